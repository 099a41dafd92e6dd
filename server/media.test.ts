import { afterAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { openSqlite } from './db/connect';
import { testServer } from './test/server';

describe('generated photos', () => {
  const db = openSqlite(':memory:');
  const s = testServer(db);
  afterAll(async () => {
    await s.app.close();
    await db.destroy();
  });

  it('serves a small PNG that is the same on every request and may be cached for good', async () => {
    const a = await s.app.inject({ method: 'GET', url: '/media/photo/room-12.png' });
    const b = await s.app.inject({ method: 'GET', url: '/media/photo/room-12.png' });
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    expect(a.headers['cache-control']).toContain('immutable');
    const png = PNG.sync.read(a.rawPayload);
    expect([png.width, png.height]).toEqual([320, 240]);
    expect(a.rawPayload.length).toBeLessThan(20000);
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    const other = await s.app.inject({ method: 'GET', url: '/media/photo/room-13.png' });
    expect(other.rawPayload.equals(a.rawPayload)).toBe(false);
  });

  it.each(['/media/photo/sofa-1.png', '/media/photo/room-1.jpg', '/media/photo/room-1234567.png', '/media/photo/..%2F..%2Fpackage.json'])(
    'answers 404 for %s',
    async (url) => {
      const r = await s.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
      expect(r.headers['content-type']).not.toBe('image/png');
    },
  );
});
