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
