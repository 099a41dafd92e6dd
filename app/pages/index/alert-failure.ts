import { failureText } from '../../static/lib/request';
import type { ToolService } from '../../static/lib/tool';

/** Alerts why a request failed; says nothing more when the request client reported it already. */
export function alertFailure(tool: Pick<ToolService, 'model'>, reason: unknown, fallback: string): void {
  const text = failureText(reason, fallback);
  if (text !== null) tool.model.alert(text);
}
