import { z } from 'zod';
import { Refusal } from '../errors';
import type { AnyForm } from './context';

// A schema may read only fields its endpoint's request declares: a field renamed in the contract
// then fails the type check here instead of arriving as always missing.
type KnownFields<S extends z.ZodType, F> =
  Exclude<keyof z.input<S>, keyof F> extends never ? unknown : { undeclaredField: Exclude<keyof z.input<S>, keyof F> };

/**
 * Parses an endpoint's form fields with its schema. A refused field answers the schema's own message
 * for it (write them in Chinese, for the member) or the generic "参数错误".
 */
export function parseFields<F extends AnyForm, S extends z.ZodType>(
  schema: S & KnownFields<S, F>,
  fields: F,
): z.infer<S> {
  const r = schema.safeParse(fields);
  if (r.success) return r.data;
  throw badInput(r.error);
}

/** The refusal for a failed schema check: its first message when written for the member, else "参数错误". */
export function badInput(err: z.ZodError): Refusal {
  const msg = err.issues[0]?.message ?? '';
  return new Refusal('BAD_INPUT', /[\u4e00-\u9fa5]/.test(msg) ? msg : '参数错误');
}

/** Common field shapes. Form values are texts; these coerce and bound them. */
export const f = {
  text: (max = 200, message = '参数错误') => z.string({ error: message }).trim().max(max, { error: message }),
  int: (message = '参数错误') =>
    z
      .string({ error: message })
      .trim()
      .regex(/^-?\d{1,15}$/, { error: message })
      .transform(Number),
  optInt: (message = '参数错误') =>
    z
      .string()
      .trim()
      .regex(/^(-?\d{1,15})?$/, { error: message })
      .optional()
      .transform((v) => (v === undefined || v === '' ? undefined : Number(v))),
  num: (message = '参数错误') =>
    z
      .string({ error: message })
      .trim()
      .regex(/^-?\d{1,12}(\.\d+)?$/, { error: message })
      .transform(Number),
  date: (message = '日期格式错误') =>
    z.string({ error: message }).regex(/^\d{4}-\d{2}-\d{2}$/, { error: message }),
  mobile: (message = '手机号码错误') =>
    z
      .string({ error: message })
      .trim()
      .regex(/^1[0-9]{10}$/, { error: message }),
  /** An order number as the order pages send it: missing and malformed are told apart. */
  orderNo: () =>
    z
      .string({ error: '缺少订单号' })
      .trim()
      .min(1, { error: '缺少订单号' })
      .regex(/^[0-9A-Za-z]{1,40}$/, { error: '订单不存在' }),
};
