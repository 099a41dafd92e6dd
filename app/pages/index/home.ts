// Plain rules of the home search: what `site` is asked with, the search handed to the list, the
// city taken over from the picker, and the partner links.

export interface SiteCity {
  id: number | string;
  name: string;
}

export interface SiteTime {
  start: string;
  end: string;
  max_end?: string;
}

export interface SiteResult {
  city: SiteCity;
  time: SiteTime;
}

export const initialSiteResult = (): SiteResult => ({
  city: { id: 2003, name: '深圳' },
  time: { start: '', end: '' },
});

/** With a position, `lng` and `lat` (a missing or zero value as the empty text); without one, nothing. */
export function siteFields(
  point: { latitude?: number; longitude?: number } | null | undefined,
): Record<string, string | number> {
  if (!point) return {};
  const v = (n: number | undefined) => (n === undefined || n === null || n === 0 || Number.isNaN(n) ? '' : n);
  return { lng: v(point.longitude), lat: v(point.latitude) };
}

/** A city in the shared point counts once it is neither 0 nor empty. */
export const hasCity = (cityId: unknown): boolean =>
  cityId !== 0 && cityId !== '' && cityId !== '0' && cityId !== undefined && cityId !== null;

export interface HomeForm {
  keywords: string;
  start_date: string;
  end_date: string;
}

/** The `keys` text for the list: the form values as they are, then the search city. */
export function searchKeys(form: HomeForm, city: SiteCity): string {
  return JSON.stringify({
    keywords: form.keywords,
    start_date: form.start_date,
    end_date: form.end_date,
    city_id: city.id,
    city_name: city.name,
  });
}

/** Where the member's last search (city, keywords, stay) is kept between runs and logins. */
export const SEARCH_STORAGE_KEY = 'brisquel_search';

export interface RememberedSearch {
  city: SiteCity | null;
  keywords: string;
  /** The stay, only while it can still be booked. */
  start: string;
  end: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The stored search read defensively, against today's bookable window: the city and keywords as
 * they were, the dates only when the stay still lies within it.
 */
export function restoredSearch(stored: unknown, bounds: { start: string; max_end?: string }): RememberedSearch {
  const s = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const c = s.city && typeof s.city === 'object' ? (s.city as Record<string, unknown>) : null;
  const cityId = c && (typeof c.id === 'number' || typeof c.id === 'string') ? c.id : '';
  const city = c && hasCity(cityId) && typeof c.name === 'string' && c.name !== '' ? { id: cityId, name: c.name } : null;
  const keywords = typeof s.keywords === 'string' ? s.keywords.slice(0, 50) : '';
  const start = typeof s.start === 'string' ? s.start : '';
  const end = typeof s.end === 'string' ? s.end : '';
  const bookable =
    DAY.test(start) &&
    DAY.test(end) &&
    DAY.test(bounds.start) &&
    start >= bounds.start &&
    end > start &&
    (!bounds.max_end || !DAY.test(bounds.max_end) || end <= bounds.max_end);
  return { city, keywords, start: bookable ? start : '', end: bookable ? end : '' };
}
