import type { FastifyInstance } from 'fastify';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { UPLOAD_NAME } from './operations/photos';

// Hotel photos are drawn here rather than stored: each address names a kind and a number, and the
// same address always gives the same picture, so answers may be cached for good.

export const PHOTO_KINDS = ['ext', 'lobby', 'room', 'dining', 'leisure', 'meeting'] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

const LABELS: Record<PhotoKind, string> = {
  ext: 'HOTEL',
  lobby: 'LOBBY',
  room: 'ROOM',
  dining: 'DINING',
  leisure: 'POOL',
  meeting: 'MEETING',
};

/** The address of a generated photo. */
export const photoUrl = (kind: PhotoKind, n: number) => `/media/photo/${kind}-${n}.png`;

const W = 320;
const H = 240;

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

class Canvas {
  readonly png = new PNG({ width: W, height: H });
  set(x: number, y: number, c: Rgb) {
    if (x < 0 || y < 0 || x >= W || y >= H) return;
    const i = (y * W + x) * 4;
    this.png.data[i] = c[0];
    this.png.data[i + 1] = c[1];
    this.png.data[i + 2] = c[2];
    this.png.data[i + 3] = 255;
  }
  rect(x: number, y: number, w: number, h: number, c: Rgb) {
    for (let j = Math.max(0, y); j < Math.min(H, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(W, x + w); i++) this.set(i, j, c);
  }
  /** Vertical gradient in bands, which keeps the file small. */
  gradient(y: number, h: number, top: Rgb, bottom: Rgb) {
    const bands = 12;
    for (let b = 0; b < bands; b++) {
      const y0 = y + Math.floor((b * h) / bands);
      const y1 = y + Math.floor(((b + 1) * h) / bands);
      this.rect(0, y0, W, y1 - y0, mix(top, bottom, b / (bands - 1)));
    }
  }
  circle(cx: number, cy: number, r: number, c: Rgb) {
    for (let j = -r; j <= r; j++)
      for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.set(cx + i, cy + j, c);
  }
}

// 5×7 capitals and digits for the label.
const FONT: Record<string, string> = {
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  D: '11100100101000110001100011001011100',
  E: '11111100001000011110100001000011111',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001110011010110011100011000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  R: '11110100011000111110101001001010001',
  T: '11111001000010000100001000010000100',
  Y: '10001100010101000100001000010000100',
  ' ': '00000000000000000000000000000000000',
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
};

function text(cv: Canvas, s: string, x: number, y: number, scale: number, c: Rgb) {
  for (const ch of s) {
    const g = FONT[ch] ?? FONT[' '];
    for (let j = 0; j < 7; j++)
      for (let i = 0; i < 5; i++)
        if (g[j * 5 + i] === '1') cv.rect(x + i * scale, y + j * scale, scale, scale, c);
    x += 6 * scale;
  }
}

/** A small seeded generator, so a photo number always draws the same picture. */
function rng(seed: number) {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The picture as a PNG without alpha: with a palette when it has at most 256 colours (the drawn
 * photos have a few dozen), the same pixels as the RGB form in well under half its bytes; RGB otherwise.
 */
export function encodePng(png: PNG): Buffer {
  const { width: w, height: h, data } = png;
  const colours = new Map<number, number>();
  // Each row: filter byte 0, then one palette index per pixel.
  const rows = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // Over white by alpha, as the RGB form has always shown the picture.
      const a = data[i + 3] / 255;
      const over = (c: number) => Math.min(255, Math.max(0, Math.round((1 - a) * 255 + a * c)));
      const rgb = (over(data[i]) << 16) | (over(data[i + 1]) << 8) | over(data[i + 2]);
      let index = colours.get(rgb);
      if (index === undefined) {
        if (colours.size === 256) return PNG.sync.write(png, { colorType: 2 });
        index = colours.size;
        colours.set(rgb, index);
      }
      rows[y * (w + 1) + 1 + x] = index;
    }
  }
  const palette = Buffer.alloc(colours.size * 3);
  for (const [rgb, index] of colours) palette.set([rgb >> 16, (rgb >> 8) & 255, rgb & 255], index * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit indices, palette, deflate, no filter method, no interlace
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Whether a PNG is in the palette form (its colour type, byte 25, is 3). */
export const isPalettePng = (png: Buffer) => png.length > 25 && png[25] === 3;

export function drawPhoto(kind: PhotoKind, n: number): Buffer {
  return encodePng(drawPixels(kind, n));
}

/** The photo's pixels. */
export function drawPixels(kind: PhotoKind, n: number): PNG {
  const cv = new Canvas();
  const r = rng(n * 7 + PHOTO_KINDS.indexOf(kind) + 1);
  const hue = Math.floor(r() * 360);
  const accent = hsl((hue + 180) % 360, 0.5, 0.55);
  const dark: Rgb = [40, 44, 52];
  const white: Rgb = [250, 250, 248];
  switch (kind) {
    case 'ext': {
      cv.gradient(0, 170, hsl(205, 0.7, 0.55), hsl(200, 0.6, 0.85));
      cv.circle(40 + Math.floor(r() * 240), 40, 18, [255, 220, 120]);
      cv.rect(0, 170, W, 70, hsl(110, 0.25, 0.45));
      const bw = 90 + Math.floor(r() * 60);
      const bh = 100 + Math.floor(r() * 50);
      const bx = Math.floor((W - bw) / 2);
      cv.rect(bx, 175 - bh, bw, bh, hsl(hue, 0.2, 0.78));
      for (let y = 185 - bh; y < 160; y += 16)
        for (let x = bx + 8; x < bx + bw - 10; x += 16) cv.rect(x, y, 9, 10, hsl(210, 0.45, 0.35));
      cv.rect(bx + bw / 2 - 12, 150, 24, 25, dark);
      break;
    }
    case 'lobby':
      cv.gradient(0, 150, hsl(hue, 0.3, 0.85), hsl(hue, 0.3, 0.7));
      cv.gradient(150, 90, hsl(30, 0.3, 0.55), hsl(30, 0.35, 0.4));
      cv.rect(90, 120, 140, 40, hsl(25, 0.45, 0.3));
      for (let i = 0; i < 3; i++) cv.circle(80 + i * 80, 40, 10, [255, 230, 160]);
      break;
    case 'room':
      cv.gradient(0, 240, hsl(hue, 0.25, 0.9), hsl(hue, 0.25, 0.72));
      cv.rect(200, 30, 90, 70, hsl(205, 0.6, 0.7));
      cv.rect(243, 30, 4, 70, white);
      cv.rect(40, 130, 200, 60, white);
      cv.rect(40, 115, 200, 18, hsl(hue, 0.4, 0.45));
      cv.rect(55, 118, 50, 14, [240, 240, 235]);
      cv.rect(175, 118, 50, 14, [240, 240, 235]);
      cv.rect(40, 190, 200, 14, accent);
      break;
    case 'dining':
      cv.gradient(0, 240, hsl(35, 0.45, 0.75), hsl(20, 0.45, 0.45));
      for (let i = 0; i < 3; i++) {
        cv.circle(70 + i * 90, 150, 32, white);
        cv.circle(70 + i * 90, 150, 18, hsl((hue + i * 40) % 360, 0.55, 0.55));
      }
      break;
    case 'leisure':
      cv.gradient(0, 110, hsl(200, 0.6, 0.7), hsl(195, 0.5, 0.9));
      cv.gradient(110, 130, hsl(190, 0.7, 0.6), hsl(200, 0.8, 0.35));
      for (let y = 125; y < 230; y += 18)
        for (let x = (y / 18) % 2 ? 0 : 20; x < W; x += 40) cv.rect(x, y, 22, 3, hsl(190, 0.7, 0.8));
      break;
    case 'meeting':
      cv.gradient(0, 240, hsl(hue, 0.1, 0.92), hsl(hue, 0.12, 0.75));
      cv.rect(110, 25, 100, 60, white);
      cv.rect(50, 130, 220, 40, hsl(25, 0.4, 0.35));
      for (let x = 60; x < 270; x += 36) {
        cv.rect(x, 112, 18, 16, dark);
        cv.rect(x, 172, 18, 16, dark);
      }
      break;
  }
  // Label strip.
  cv.rect(0, H - 28, W, 28, mix(dark, [0, 0, 0], 0.2));
  // Centred, so a square crop of the picture still shows it whole.
  const label = `${LABELS[kind]} ${n}`;
  text(cv, label, Math.floor((W - label.length * 12) / 2), H - 21, 2, white);
  return cv.png;
}

/** Photo numbers in use: 0 to PHOTO_NUMBERS - 1 of each kind. Others are not drawn, so the work has a bound. */
export const PHOTO_NUMBERS = 997;

const MEMORY_MAX = 400;

/**
 * Drawn photos: a few hundred in memory, and every one on disk in `dir` ("off": memory only), so each
 * is drawn once per deployment instead of blocking the thread again after a restart or an eviction.
 */
function photoStore(dir: string, log: FastifyInstance['log']) {
  const memory = new Map<string, Buffer>();
  const keep = (key: string, png: Buffer) => {
    memory.set(key, png);
    if (memory.size > MEMORY_MAX) memory.delete(memory.keys().next().value as string);
  };
  let warned = false;
  const save = async (key: string, png: Buffer) => {
    const file = join(dir, `${key}.png`);
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await mkdir(dir, { recursive: true });
      await writeFile(tmp, png);
      await rename(tmp, file);
    } catch (err) {
      await rm(tmp, { force: true }).catch(() => undefined);
      if (!warned)
        log.warn(
          { err: (err as Error).message, dir },
          'photo cache folder not writable; photos stay in memory',
        );
      warned = true;
    }
  };
  return async (kind: PhotoKind, n: number): Promise<Buffer> => {
    const key = `${kind}-${n}`;
    const hit = memory.get(key);
    if (hit) {
      memory.delete(key);
      memory.set(key, hit);
      return hit;
    }
    if (dir !== 'off') {
      const stored = await readFile(join(dir, `${key}.png`)).catch(() => undefined);
      // One kept in the RGB form of before is drawn again: the same pixels in fewer bytes.
      if (stored && isPalettePng(stored)) {
        keep(key, stored);
        return stored;
      }
    }
    const png = drawPhoto(kind, n);
    keep(key, png);
    if (dir !== 'off') void save(key, png);
    return png;
  };
}

/** GET /media/photo/<kind>-<n>.png */
export function registerMedia(app: FastifyInstance, dir = 'off', uploads = ''): void {
  const photo = photoStore(dir, app.log);
  // Photos uploaded in the console, by the names the upload gave them and no other.
  app.get<{ Params: { name: string } }>('/media/upload/:name', async (req, reply) => {
    const bytes =
      UPLOAD_NAME.test(req.params.name) && uploads
        ? await readFile(join(uploads, req.params.name)).catch(() => undefined)
        : undefined;
    if (!bytes) return reply.code(404).send({ code: 404, message: '图片不存在' });
    return reply
      .header('Content-Type', 'image/webp')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
  app.get<{ Params: { name: string } }>('/media/photo/:name', async (req, reply) => {
    const m = /^([a-z]+)-(\d{1,6})\.png$/.exec(req.params.name);
    const kind = m?.[1] as PhotoKind | undefined;
    const n = Number(m?.[2]);
    if (!m || !kind || !PHOTO_KINDS.includes(kind) || n >= PHOTO_NUMBERS)
      return reply.code(404).send({ code: 404, message: '图片不存在' });
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(await photo(kind, n));
  });
}
