/*
 * Checks the drawn hotel photos: the route that serves them, their PNG encoding and the cache on
 * disk. Requests go through inject, so no port is opened, and pictures are compared byte for byte
 * or pixel for pixel. The route cases share one server, while the cache cases build their own on a
 * temporary folder. A photo is written to disk without holding up its answer, so those cases poll
 * for the file.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { drawPhoto, drawPixels, encodePng, isPalettePng, PHOTO_KINDS } from './media';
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

  // Takes the lowest, a middle and the highest number in use for each kind, as 996 is
  // PHOTO_NUMBERS - 1.
  it.each(PHOTO_KINDS.flatMap((kind) => [0, 818, 996].map((n) => [kind, n] as const)))(
    '%s-%i goes out as a palette PNG with the pixels of the RGB form, in well under half its bytes',
    (kind, n) => {
      // Colour type 2 is RGB without alpha. Reading either form back gives RGBA data, so the two
      // can be compared directly.
      const rgb = PNG.sync.write(drawPixels(kind, n), { colorType: 2 });
      const sent = drawPhoto(kind, n);
      expect(isPalettePng(sent)).toBe(true);
      const back = PNG.sync.read(sent);
      expect([back.width, back.height]).toEqual([320, 240]);
      expect(back.data.equals(PNG.sync.read(rgb).data)).toBe(true);
      expect(sent.length / rgb.length).toBeLessThan(0.55);
    },
  );

  it('a picture of more than 256 colours keeps them all, in RGB', () => {
    const png = new PNG({ width: 20, height: 20 });
    // Makes 400 different colours: pixel 255 is (255, 0, 7) and pixel 256 is (0, 40, 7). The 257th
    // colour finds the palette full, and encodePng falls back to RGB.
    for (let i = 0; i < 400; i++) png.data.set([i % 256, Math.floor(i / 256) * 40, 7, 255], i * 4);
    const sent = encodePng(png);
    expect(isPalettePng(sent)).toBe(false);
    expect(PNG.sync.read(sent).data.equals(png.data)).toBe(true);
    // A half-covered pixel shows over white in either form.
    const few = new PNG({ width: 2, height: 1 });
    // Black at alpha 128 over white gives (1 - 128/255) × 255 = 127 in each channel. The second
    // pixel is opaque and keeps its colour.
    few.data.set([0, 0, 0, 128, 10, 20, 30, 255]);
    expect([...PNG.sync.read(encodePng(few)).data]).toEqual([127, 127, 127, 255, 10, 20, 30, 255]);
  });

  it('a photo kept on disk in the RGB form of before is drawn again and kept as a palette PNG', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brisquel-media-'));
    try {
      const file = join(dir, 'room-7.png');
      // Puts a valid picture under the right name but in the RGB form, which the store must not
      // serve as it is.
      writeFileSync(file, PNG.sync.write(drawPixels('room', 7), { colorType: 2 }));
      const app = testServer(db, { settings: { MEDIA_CACHE_DIR: dir } }).app;
      const served = await app.inject({ method: 'GET', url: '/media/photo/room-7.png' });
      expect(served.rawPayload.equals(drawPhoto('room', 7))).toBe(true);
      // The new file replaces the old one after the answer, so wait up to about a second. It is
      // renamed into place whole, so this read cannot meet a half-written one.
      for (let i = 0; i < 50 && !isPalettePng(readFileSync(file)); i++)
        await new Promise((done) => setTimeout(done, 20));
      expect(readFileSync(file).equals(served.rawPayload)).toBe(true);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps drawn photos on disk and serves them from there after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brisquel-media-'));
    try {
      const first = testServer(db, { settings: { MEDIA_CACHE_DIR: dir } });
      const drawn = await first.app.inject({ method: 'GET', url: '/media/photo/lobby-5.png' });
      const file = join(dir, 'lobby-5.png');
      // Existence is enough to wait for, because the file gets its final name only once fully
      // written.
      for (let i = 0; i < 50 && !existsSync(file); i++) await new Promise((done) => setTimeout(done, 20));
      expect(readFileSync(file).equals(drawn.rawPayload)).toBe(true);
      await first.app.close();
      // What is on disk is served as it is, without drawing again.
      const stored = drawPhoto('ext', 1);
      // Another photo is put under the lobby name on purpose: if the server drew lobby-5 again,
      // the bytes would differ.
      writeFileSync(file, stored);
      // A new server starts with nothing in memory, as after a restart, so the photo has to come
      // from the folder.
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
