import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { drawPhoto } from './media';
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

  it.each([
    '/media/photo/sofa-1.png',
    '/media/photo/room-1.jpg',
    '/media/photo/room-1234567.png',
    // Numbers beyond those in use are not drawn, so no one can make the server draw without end.
    '/media/photo/room-997.png',
    '/media/photo/ext-999999.png',
    '/media/photo/..%2F..%2Fpackage.json',
  ])('answers 404 for %s', async (url) => {
    const r = await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).not.toBe('image/png');
  });

  it('keeps drawn photos on disk and serves them from there after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brisquel-media-'));
    try {
      const first = testServer(db, { settings: { MEDIA_CACHE_DIR: dir } });
      const drawn = await first.app.inject({ method: 'GET', url: '/media/photo/lobby-5.png' });
      const file = join(dir, 'lobby-5.png');
      for (let i = 0; i < 50 && !existsSync(file); i++) await new Promise((done) => setTimeout(done, 20));
      expect(readFileSync(file).equals(drawn.rawPayload)).toBe(true);
      await first.app.close();
      // What is on disk is served as it is, without drawing again.
      const stored = drawPhoto('ext', 1);
      writeFileSync(file, stored);
      const again = testServer(db, { settings: { MEDIA_CACHE_DIR: dir } });
      const served = await again.app.inject({ method: 'GET', url: '/media/photo/lobby-5.png' });
      expect(served.rawPayload.equals(stored)).toBe(true);
      expect(served.headers['cache-control']).toContain('immutable');
      await again.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
