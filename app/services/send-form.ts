// Sending a checked form: one request at a time, and a refusal the member can act on.
import type { EndpointName } from '../../contract/endpoints';
import type { BodyOf, RequestOf } from '../../contract/map';
import type { FieldsArg } from './request';
import type { ToolService } from './tool';
import { alertFailure } from './failure';

/**
 * Locks the page and sends the form, with the loading overlay when `overlay` is set. On success `done`
 * gets the answer body and the page stays locked (it is leaving); on failure the page unlocks and
 * alerts why, with `fallback` when the answer says nothing, unless `refused` takes the failure over
 * (answering true).
 */
export function sendForm<N extends EndpointName>(
  page: { Tool: ToolService; sending: boolean },
  name: N,
  fields: RequestOf<N>,
  fallback: string,
  done: (body: BodyOf<N>) => void,
  overlay = false,
  refused?: (reason: unknown) => boolean,
): void {
  const tool = page.Tool;
  page.sending = true;
  if (overlay) tool.model.show();
  // A form always sends its fields, so the one-argument shape of FieldsArg is the right one.
  tool.request.Query(name, ...([fields] as FieldsArg<N>)).then(
    (body) => {
      if (overlay) tool.model.hide();
      done(body);
    },
    (reason) => {
      page.sending = false;
      if (overlay) tool.model.hide();
      if (!refused?.(reason)) alertFailure(tool, reason, fallback);
    },
  );
}
