// A platform that signals success otherwise leaves the report text out.
export const reportsDone = (res: { errMsg?: unknown } | null | undefined, done: string): boolean =>
  res?.errMsg === undefined || res.errMsg === done;
