import { isIPv4, isIPv6 } from 'node:net';

// Addresses next to each other usually belong to one network: a /24 of IPv4 and a /64 of IPv6 (one
// household or one hosting customer). Limits that count per network catch a caller who walks through
// the addresses it holds.

/** The caller's network: "a.b.c.0/24" for IPv4 (also IPv4 mapped into IPv6), "h:h:h:h::/64" for IPv6. */
export function addressPrefix(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  const v4 = mapped ?? ip;
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  // An IPv4 tail (::1.2.3.4) fills two groups; only the first four groups matter here.
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (/^[0-9a-f]+$/.test(g) ? String(parseInt(g, 16).toString(16)) : '0'))
    .join(':')}::/64`;
}
