import type { MapPoint } from '../platform/platform';

/**
 * Fills the external map link. Each value is percent-encoded, so a name or address can never
 * change where the link goes.
 */
export function mapLink(template: string, p: MapPoint): string {
  const values: Record<string, string> = {
    lat: String(p.latitude),
    lng: String(p.longitude),
    name: p.name ?? '',
    address: p.address ?? '',
  };
  return template.replace(/\{(lat|lng|name|address)\}/g, (_m, k: string) => encodeURIComponent(values[k]));
}
