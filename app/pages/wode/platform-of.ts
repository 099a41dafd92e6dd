// Pages reach a few platform services directly (WeChat login, app version, external addresses, the
// bar title, timers); this is the one place that finds the platform behind Tool.
import type { Platform } from '../../platform/platform';
import type { ToolService } from '../../static/lib/tool';

export function platformOf(tool: ToolService): Platform {
  return (tool as unknown as { platform: Platform }).platform;
}
