// The closed list of refusals an endpoint can answer, each with the message a member sees.
// Endpoints may pass a more precise message; the code stays the one of the list.
export const ERRORS = {
  BAD_INPUT: { code: 400, message: '参数错误' },
  NOT_LOGGED_IN: { code: 401, message: '请先登录' },
  FORBIDDEN: { code: 403, message: '没有权限' },
  NOT_FOUND: { code: 404, message: '内容不存在' },
  CONFLICT: { code: 409, message: '状态已变化,请刷新后重试' },
  TOO_MANY: { code: 429, message: '操作太频繁,请稍后再试' },
  /** The right password, but an SMS code must come with it (the app then shows a code row). */
  CODE_STEP: { code: 428, message: '请获取短信验证码后再登录' },
  NOT_OPEN: { code: 501, message: '该功能暂未开放' },
  REFUSED: { code: 300, message: '操作失败' },
} as const;

export type ErrorName = keyof typeof ERRORS;

/** A handled refusal: answered as HTTP 200 with `{ code, message }`. */
export class Refusal extends Error {
  readonly code: number;
  constructor(name: ErrorName, message?: string) {
    super(message ?? ERRORS[name].message);
    this.code = ERRORS[name].code;
  }
}

export const refuse = (name: ErrorName, message?: string): never => {
  throw new Refusal(name, message);
};
