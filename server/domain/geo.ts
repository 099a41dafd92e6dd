// Distances between GCJ-02 positions. GCJ-02 is WGS-84 shifted by at most a few hundred metres in a
// smooth way, so great-circle distance between two GCJ-02 points is true to within metres.
export const EARTH_RADIUS_KM = 6371.0088;

const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle (haversine) distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineKm(lat1, lng1, cosLat(lat1), lat2, lng2, cosLat(lat2));
}

/** The cosine of a latitude, as distances use it. */
export const cosLat = (lat: number) => Math.cos(rad(lat));

/**
 * distanceKm with the latitudes' cosines (cosLat) given, for points measured many times: the
 * same operations, so the same result to the last bit.
 */
export function haversineKm(lat1: number, lng1: number, cos1: number, lat2: number, lng2: number, cos2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + cos1 * cos2 * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A latitude/longitude box that holds every point within `km` of the centre (a little more). */
export function boundingBox(lat: number, lng: number, km: number) {
  const dLat = (km / EARTH_RADIUS_KM) * (180 / Math.PI) * 1.001;
  const cos = Math.max(0.01, Math.cos(rad(Math.min(89, Math.abs(lat) + dLat))));
  const dLng = dLat / cos;
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}

/** "850m" under a kilometre, else "1.2km". */
export function formatKm(km: number): string {
  if (km < 1) return `${Math.max(0, Math.round(km * 1000))}m`;
  return `${(Math.round(km * 10) / 10).toFixed(1)}km`;
}

/** True for a position inside mainland China's rough bounds, where GCJ-02 applies. */
export function inChina(lat: number, lng: number): boolean {
  return lat >= 3.8 && lat <= 53.6 && lng >= 73.5 && lng <= 135.1;
}

/** The latitude band of a position (hotels.lat_band). */
export const latBand = (lat: number) => Math.floor(lat * 100);

/** The bands a box touches, south to north. */
export function bandsOf(minLat: number, maxLat: number): number[] {
  const out: number[] = [];
  for (let b = latBand(minLat); b <= latBand(maxLat); b++) out.push(b);
  return out;
}
