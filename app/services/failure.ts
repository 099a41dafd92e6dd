import { failureText } from './request';
import type { ToolService } from './tool';

/**
 * Alerts why a request failed: the envelope's message, else the page's fallback. A failure without
 * a value was already reported by the request client, so nothing more is shown.
 */
export function alertFailure(tool: Pick<ToolService, 'model'>, reason: unknown, fallback: string): void {
  const text = failureText(reason, fallback);
  if (text !== null) tool.model.alert(text);
}
