// The few platform services the hotel pages use directly (location, map viewer, image previewer,
// timers) sit behind Tool; this is the one place that finds the platform.
import type { Platform } from '../../platform/platform';
import type { ToolService } from '../../static/lib/tool';

export function platformOf(tool: ToolService): Platform {
  return (tool as unknown as { platform: Platform }).platform;
}
