import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../platform';
import { earlyAnswerFor, type EarlyRequest } from './early';

type Fetch = typeof fetch;

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** An answer as pages get it: the body read as JSON where it is JSON. */
export const responseOf = (statusCode: number, text: string): HttpResponse => ({
  statusCode,
  data: text === '' ? '' : parsed(text),
});

/**
 * `takeEarly` hands over the request sent before the app started, once: the first request marked
 * `early` takes it, and takes its answer only when it is the same request and the answer a success;
 * otherwise (another request, a network failure, an error status, too old) it asks itself as usual.
 */
export function webHttp(fetchFn: Fetch, takeEarly: () => EarlyRequest | undefined = () => undefined) {
  let inFlight = 0;
  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    const early = req.early ? earlyAnswerFor(takeEarly(), req, Date.now()) : undefined;
    if (early) {
      const got = await early.catch(() => undefined);
      if (got?.status === 200) return responseOf(200, got.text);
    }
    let res: Response;
    let text: string;
    try {
      res = await fetchFn(req.url, {
        method: req.method,
        headers: req.header,
        body: req.method === 'GET' ? undefined : req.data,
      });
      text = await res.text();
    } catch (err) {
      throw { errMsg: `request:fail ${reason(err)}`.trim() };
    }
    return responseOf(res.status, text);
  };
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      inFlight++;
      try {
        return await request(req);
      } finally {
        inFlight--;
      }
    },
    /** Requests sent and not yet answered. */
    inFlight: () => inFlight,

    async uploadFile(req: UploadRequest): Promise<UploadResponse> {
      let file: Blob;
      try {
        // In a browser a chosen file is an object URL (blob:) until it is sent.
        file = await (await fetchFn(req.filePath)).blob();
      } catch (err) {
        throw { errMsg: `uploadFile:fail ${reason(err)}`.trim() };
      }
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v));
      const ext = (file.type.split('/')[1] ?? 'bin').replace(/[^a-z0-9]/gi, '') || 'bin';
      form.append(req.name, file, `upload.${ext}`);
      try {
        const res = await fetchFn(req.url, { method: 'POST', body: form });
        return { statusCode: res.status, data: await res.text() };
      } catch (err) {
        throw { errMsg: `uploadFile:fail ${reason(err)}`.trim() };
      }
    },
  };
}
