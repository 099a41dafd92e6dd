// The SMS code of a password recovery is a secret: it goes from the recovery page to the
// set-password page in memory, never through the address, which stays in the history.

export interface Recovery {
  mobile: string;
  code: string;
}

let handed: Recovery | null = null;

export function handOverRecovery(r: Recovery): void {
  handed = { ...r };
}

/** What the recovery page handed over, once; null after a reload or when nothing was handed. */
export function takeRecovery(): Recovery | null {
  const r = handed;
  handed = null;
  return r;
}
