// Sending a checked form: one request at a time, and a refusal the member can act on.
import type { EndpointName } from '../../../contract/endpoints';
import type { RequestFields } from './request';
import type { ToolService } from './tool';
import { alertFailure } from './failure';

/**
 * Locks the page and sends the form, with the loading overlay when `overlay` is set. On success `done`
 * gets the answer body and the page stays locked (it is leaving); on failure the page unlocks and
 * alerts why, with `fallback` when the answer says nothing.
 */
export function sendForm(
  page: { Tool: ToolService; sending: boolean },
  name: EndpointName,
  fields: RequestFields,
  fallback: string,
  done: (body: unknown) => void,
  overlay = false,
): void {
  const tool = page.Tool;
  page.sending = true;
  if (overlay) tool.model.show();
  tool.request.Query(name, fields).then(
    (body) => {
      if (overlay) tool.model.hide();
      done(body);
    },
    (reason) => {
      page.sending = false;
      if (overlay) tool.model.hide();
      alertFailure(tool, reason, fallback);
    },
  );
}
