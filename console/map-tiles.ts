import { readTiles, type MapTiles } from '../app/platform/map/map-view';

// The tile service the member app's maps use, read through the same endpoint: null when the
// deployment names none (or it cannot be reached), and the console's map is then left out.

let asked: Promise<MapTiles | null> | undefined;

export function mapTiles(): Promise<MapTiles | null> {
  asked ??= fetch('/User/index/map_tiles', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    credentials: 'omit',
  })
    .then((r) => r.json() as Promise<{ code?: number; body?: unknown }>)
    .then((j) => (j.code === 200 ? readTiles(j.body) : null))
    .catch(() => {
      asked = undefined;
      return null;
    });
  return asked;
}
