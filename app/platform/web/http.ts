import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../platform';

type Fetch = typeof fetch;

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function webHttp(fetchFn: Fetch) {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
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
      return { statusCode: res.status, data: text === '' ? '' : parsed(text) };
    },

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
