// Build settings of the partner travel site: its base address, our referral id there, and the
// extra hosts the in-app web page may open. One setting drives both the server and the build.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

const pick = (v: string | undefined, fallback: string): string => (v && v.trim() !== '' ? v.trim() : fallback);

export const PARTNER_BASE = pick(env.VITE_PARTNER_BASE, 'https://m.partner-travel.example');
export const PARTNER_REFID = pick(env.VITE_PARTNER_REFID, 'brisquel');
export const WEB_ALLOWED_HOSTS = pick(env.VITE_WEB_ALLOWED_HOSTS, '');
