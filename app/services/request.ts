import type { EndpointName } from '../../contract/endpoints';
import type { BodyOf, RequestOf } from '../../contract/map';
import type { HttpResponse, Platform } from '../platform/platform';
import { getApi, getUploadApi, UPLOAD_SEGMENT } from './api';
import { config } from './config';
import { Pending } from './pending';
import { encodeForm, FORM_CONTENT_TYPE } from './form';

/**
 * The fields argument of an endpoint, by the contract map: optional when every field is, required
 * otherwise. A field the map does not name, or one it names otherwise, fails the type check.
 */
export type FieldsArg<N extends EndpointName> =
  Record<string, never> extends RequestOf<N> ? [fields?: RequestOf<N>] : [fields: RequestOf<N>];

export interface QueryOptions {
  early?: boolean;
}

export interface RequestService {
  /**
   * One request to a named endpoint; succeeds with `body`, fails with the envelope or with no value.
   * Fields and body are typed by the contract map.
   */
  Query<N extends EndpointName>(name: N, ...fields: FieldsArg<N>): Pending<BodyOf<N>>;
  /** The same; `early` marks a page's first request, which may take the answer already asked for. */
  Query<N extends EndpointName>(name: N, fields: RequestOf<N>, options: QueryOptions): Pending<BodyOf<N>>;
  /**
   * When the last answer of `name` was the copy kept for use without a network, the time it was
   * synced (epoch ms); null when it came from the backend.
   */
  offlineAt(name: EndpointName): number | null;
  /** Uploads a local file as the multipart part "file"; succeeds or fails with the answer read as JSON. */
  upFiles<R = unknown>(
    filePath: string,
    name?: EndpointName | typeof UPLOAD_SEGMENT,
    formData?: Record<string, string | number>,
  ): Pending<R>;
}

/** The few dialogs the client shows itself. */
export interface RequestNotices {
  alert(content: string): PromiseLike<void>;
  toast(text: string, kind: 'error'): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The text a page shows for a failed request: the envelope's message, else the page's fallback;
 * null when the failure carries no value, since the client has already told the member. `null` is a
 * value: whatever failed with it told nobody, so it gets the fallback.
 */
export function failureText(reason: unknown, fallback: string): string | null {
  if (reason === undefined) return null;
  // Only an envelope's message is written for the member; a thrown error's is for the developer.
  if (reason instanceof Error) return fallback;
  if (isRecord(reason) && typeof reason.message === 'string' && reason.message !== '') return reason.message;
  return fallback;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createRequest(platform: Platform, notices: RequestNotices): RequestService {
  const { statusCode, statusField } = config.ajax;
  const offline = new Map<EndpointName, number>();

  function Query<N extends EndpointName>(
    name: N,
    ...args: FieldsArg<N> | [RequestOf<N>, QueryOptions]
  ): Pending<BodyOf<N>> {
    type B = BodyOf<N>;
    const fields: object = args[0] ?? {};
    const early = (args[1] as QueryOptions | undefined)?.early === true;
    return new Pending<B>((succeed, fail) => {
      let url: string;
      try {
        url = getApi(name);
      } catch (err) {
        fail(err);
        return;
      }
      const answered = (res: HttpResponse) => {
        if (typeof res !== 'object' || res === null) {
          notices.toast('无法链接服务器', 'error');
          fail(undefined);
          return;
        }
        if (res.statusCode !== 200) {
          // The member confirms first; only then does the page do its clean-up.
          void Pending.from(notices.alert('未知错误')).then(
            () => fail(undefined),
            () => fail(undefined),
          );
          return;
        }
        const answer = res.data;
        if (isRecord(answer)) {
          // The service worker marks the copy it answers without a network.
          if (typeof answer.offline_at === 'number') offline.set(name, answer.offline_at);
          else offline.delete(name);
          if (answer[statusField] === statusCode) succeed(answer.body as B);
          else fail(answer);
          return;
        }
        // An empty answer must still reach the page's fallback alert, so it fails with an empty envelope.
        fail(answer === undefined || answer === null || answer === '' ? {} : answer);
      };
      Pending.from(
        platform.request({
          url,
          method: 'POST',
          header: { 'content-type': FORM_CONTENT_TYPE },
          data: encodeForm(fields),
          ...(early ? { early } : {}),
        }),
      ).then(answered, () => {
        notices.toast('无法链接服务器', 'error');
        fail(undefined);
      });
    });
  }

  function upFiles<R = unknown>(
    filePath: string,
    name: EndpointName | typeof UPLOAD_SEGMENT = UPLOAD_SEGMENT,
    formData: Record<string, string | number> = {},
  ): Pending<R> {
    return new Pending<R>((succeed, fail) => {
      const notPossible = (reason?: unknown) => {
        void Pending.from(notices.alert('上传错误')).then(
          () => fail(reason),
          () => fail(reason),
        );
      };
      let url: string;
      try {
        url = getUploadApi(name);
      } catch {
        notPossible();
        return;
      }
      Pending.from(platform.uploadFile({ url, filePath, name: 'file', formData })).then(
        (res) => {
          const parsed = parseJson(res.data);
          if (res.statusCode === 200) {
            // A success answer that is no JSON cannot be used: report it like a failed upload.
            if (parsed.ok) succeed(parsed.value as R);
            else notPossible(res.data);
          } else {
            fail(parsed.ok ? parsed.value : res.data);
          }
        },
        () => notPossible(),
      );
    });
  }

  return { Query, upFiles, offlineAt: (name) => offline.get(name) ?? null };
}
