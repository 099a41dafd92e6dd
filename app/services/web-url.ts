// The in-app web page shows outside pages inside our frame, so it opens only https addresses on the
// default port of hosts we trust; anything else (http:, another port, javascript:, data:, a
// stranger's host) is refused.

/** Hosts from a comma-separated setting; entries may be bare hosts or full origins. */
export function allowedHosts(...settings: Array<string | undefined>): string[] {
  const out: string[] = [];
  for (const s of settings) {
    for (const part of (s ?? '').split(',')) {
      const p = part.trim();
      if (!p) continue;
      try {
        out.push(new URL(p.includes('://') ? p : `https://${p}`).hostname.toLowerCase());
      } catch {
        // A malformed entry allows nothing.
      }
    }
  }
  return out;
}

export function isAllowedWebUrl(url: string, hosts: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' || u.port !== '') return false;
  if (u.username || u.password) return false;
  return hosts.includes(u.hostname.toLowerCase());
}
