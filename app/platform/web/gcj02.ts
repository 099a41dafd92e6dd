// The position a browser gives (WGS-84) moved onto the GCJ-02 grid that maps of mainland China and
// the backend's hotel positions use. Outside China's bounding box a position stays as it is. The
// converter is a few lines: it comes with the app, where a general coordinate library was a download
// of its own.

const { sin, cos, sqrt, abs, PI } = Math;
/** Krasovsky 1940: semi-major axis (m) and first eccentricity squared. */
const A = 6378245;
const EE = 0.006693421622965823;

const inChina = (lng: number, lat: number) =>
  lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;

// The operations keep gcoord's order, so that the results equal its own to the last bit.
function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x));
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  r += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3;
  r += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3;
  return r;
}

function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x));
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  r += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3;
  r += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3;
  return r;
}

/** [longitude, latitude] on WGS-84 → [longitude, latitude] on GCJ-02. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (!inChina(lng, lat)) return [lng, lat];
  const rad = (lat / 180) * PI;
  const magic = 1 - EE * sin(rad) * sin(rad);
  const root = sqrt(magic);
  const dLng = (offsetLng(lng - 105, lat - 35) * 180) / ((A / root) * cos(rad) * PI);
  const dLat = (offsetLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * root)) * PI);
  return [lng + dLng, lat + dLat];
}
