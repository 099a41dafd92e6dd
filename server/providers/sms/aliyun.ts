import type * as dysms from '@alicloud/dysmsapi20170525';
import { SmsError, type SmsProvider, type SmsTemplate } from '../types';

// Alibaba Cloud SMS through its official SDK: SendSms with our sign name and the message's template;
// the template takes the values as JSON (${code} for codes).

export interface AliyunSmsOptions {
  accessKeyId: string;
  accessKeySecret: string;
  /** https://dysmsapi.aliyuncs.com, or a stand-in's address in tests. */
  endpoint: string;
  signName: string;
  templates: Record<SmsTemplate, string>;
  /** How long to wait for an answer (tests shorten it). */
  readTimeoutMs?: number;
}

const FAILED = '短信发送失败,请稍后再试';

// What Alibaba Cloud's codes mean for the member, and whether the message may go out later.
const REFUSALS: Record<string, string> = {
  'isv.MOBILE_NUMBER_ILLEGAL': '手机号错误',
  'isv.MOBILE_COUNT_OVER_LIMIT': '手机号错误',
  'isv.BUSINESS_LIMIT_CONTROL': '发送太频繁,请稍后再试',
  'isv.DAY_LIMIT_CONTROL': '今日验证码发送次数已达上限,请明天再试',
  'isv.MONTH_LIMIT_CONTROL': '今日验证码发送次数已达上限,请明天再试',
  'isv.BLACK_KEY_CONTROL_LIMIT': '该手机号暂时无法接收短信,请联系客服',
};
const PASSING = /^(Throttling|isp\.|ServiceUnavailable|InternalError|isv\.SYSTEM_ERROR)/;
// Errors of the connection before anything was written: the message surely did not go out.
const NOT_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function errorOf(code: string, message: string, status?: number): SmsError {
  const detail = `阿里云短信 ${code}${status ? ` (HTTP ${status})` : ''}: ${message}`;
  if (REFUSALS[code]) return new SmsError('refused', REFUSALS[code], detail);
  if (PASSING.test(code) || (status !== undefined && status >= 500))
    return new SmsError('retry', FAILED, detail);
  return new SmsError('refused', FAILED, detail);
}

type Sdk = typeof dysms;

/**
 * The SDK and its client, loaded when this provider is made: it weighs tens of megabytes, which a
 * process that sends no SMS through Alibaba Cloud need not hold.
 */
async function connect(opts: AliyunSmsOptions, url: URL) {
  const [sdk, { $OpenApiUtil }] = await Promise.all([
    import('@alicloud/dysmsapi20170525'),
    import('@alicloud/openapi-core'),
  ]);
  // The SDK is CommonJS with its class as `default`; Node's loader may hand either form over.
  const outer = sdk.default as unknown as Sdk['default'] & Partial<Sdk>;
  const Client = outer.default ?? outer;
  const SendSmsRequest = sdk.SendSmsRequest ?? outer.SendSmsRequest!;
  const client = new Client(
    new $OpenApiUtil.Config({
      accessKeyId: opts.accessKeyId,
      accessKeySecret: opts.accessKeySecret,
      endpoint: url.host,
      protocol: url.protocol.replace(':', ''),
      connectTimeout: 5_000,
      readTimeout: opts.readTimeoutMs ?? 10_000,
    }),
  );
  return { client, SendSmsRequest };
}

export function aliyunSms(opts: AliyunSmsOptions): SmsProvider {
  // A bad address still stops the start.
  const connected = connect(opts, new URL(opts.endpoint));
  // Awaited by each send; a failed load is reported there, not as a stray rejection at start.
  connected.catch(() => {});
  return {
    name: 'aliyun',
    async send(m) {
      const { client, SendSmsRequest } = await connected;
      const request = new SendSmsRequest({
        phoneNumbers: m.mobile,
        signName: opts.signName,
        templateCode: opts.templates[m.template],
        templateParam: JSON.stringify(m.params),
      });
      let body: { code?: string; message?: string } | undefined;
      try {
        body = (await client.sendSms(request)).body;
      } catch (err) {
        const e = err as { code?: string; message?: string; statusCode?: number; data?: { Code?: string } };
        const sys = (err as { cause?: { code?: string } }).cause?.code ?? e.code ?? '';
        if (NOT_SENT.has(sys))
          return Promise.reject(new SmsError('retry', FAILED, `阿里云短信无法连接: ${sys}`));
        if (e.statusCode === undefined)
          // A timeout or a cut connection: the message may have gone out, so it is not sent again.
          return Promise.reject(new SmsError('unknown', FAILED, `阿里云短信无应答: ${e.message ?? sys}`));
        return Promise.reject(errorOf(e.data?.Code ?? e.code ?? 'Unknown', e.message ?? '', e.statusCode));
      }
      if (body?.code !== 'OK') throw errorOf(body?.code ?? 'Unknown', body?.message ?? '');
    },
  };
}
