// The map the platform shows (a Leaflet map over the tile service, for the map page and the list):
// the pins' labels, the radius a view covers, and the tiles as the server names them.
import type { HotelItem } from '../../../contract/hotels';

export interface MapTiles {
  url: string;
  attribution: string;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** A pin on the map: its place, its label (as text), and its look. */
export interface MapPin extends LatLng {
  id: string;
  label: string;
  kind: 'hotel' | 'price' | 'me';
  selected?: boolean;
}

/** The answer of `map_tiles`: tiles only for a template with {x}, {y} and {z}. */
export function readTiles(body: unknown): MapTiles | null {
  const b = (body ?? {}) as Partial<MapTiles>;
  const url = typeof b.url === 'string' ? b.url.trim() : '';
  if (!/^https?:\/\//.test(url) || !['{x}', '{y}', '{z}'].every((k) => url.includes(k))) return null;
  return { url, attribution: typeof b.attribution === 'string' ? b.attribution : '' };
}

export const escapeHtml = (t: string): string =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A position that is a place in the world, not a missing one (0, 0). */
export function validPoint(lat: unknown, lng: unknown): LatLng | null {
  const a = Number(lat);
  const b = Number(lng);
  if (!Number.isFinite(a) || !Number.isFinite(b) || (a === 0 && b === 0) || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return { lat: a, lng: b };
}

/** The list's hotels as price pins ("¥328"), the selected one marked; hotels without a place are left out. */
export function pricePins(list: readonly HotelItem[], selected: number | null): MapPin[] {
  return list.flatMap((h) => {
    const p = validPoint(h.lat, h.lng);
    return p ? [{ id: String(h.roomid), ...p, label: h.low_money ? `¥${h.low_money}` : h.roomname, kind: 'price' as const, selected: h.roomid === selected }] : [];
  });
}

/** Most km the list's distance filter takes. */
export const MAX_AREA_KM = 50;

/**
 * The distance filter for "搜索此区域": from the map's centre to the nearer edge of the view, in
 * half kilometres, between 0.5 and MAX_AREA_KM.
 */
export function areaRadiusKm(centreToEdgeKm: number): number {
  if (!Number.isFinite(centreToEdgeKm) || centreToEdgeKm <= 0) return 1;
  return Math.min(MAX_AREA_KM, Math.max(0.5, Math.round(centreToEdgeKm * 2) / 2));
}
