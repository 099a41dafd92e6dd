import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { withTx, type WriteTx } from '../db/tx';
import { refuse } from '../errors';
import { logChanged } from '../db/repos/hotels-write';
import { hotelOfActor } from './hotels';
import { recordAudit, type Actor, type OpDeps } from './actor';

// Hotel photos uploaded in the console. A file is taken for what its bytes are, never for its name:
// only JPEG, PNG and WebP, up to PHOTO_MAX_BYTES. The sizes the app shows are made once, at upload,
// as WebP files under MEDIA_UPLOAD_DIR: a small one for lists and the gallery's grid, a large one for
// the carousel and the gallery.

export const UPLOAD_PREFIX = '/media/upload/';
/** Names of stored files: the only ones the media route serves. */
export const UPLOAD_NAME = /^[A-Za-z0-9]{2,16}-[0-9a-f]{16}-[sl]\.webp$/;
const SIZES = {
  s: { width: 320, height: 240, fit: 'cover' as const },
  l: { width: 1080, height: 810, fit: 'inside' as const },
};
/** Decoding stops beyond this many pixels (a small file can claim a huge picture). */
const MAX_PIXELS = 40_000_000;

export const smallOf = (url: string) => url.replace(/-l\.webp$/, '-s.webp');

/** The format of the bytes by their signature: jpeg, png, webp, or null for anything else. */
export function sniffImage(b: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

/** The app's sizes of a photo, or a refusal for what is not a JPEG, PNG or WebP picture. */
export async function photoSizes(bytes: Buffer, maxBytes: number): Promise<{ s: Buffer; l: Buffer }> {
  if (bytes.length > maxBytes)
    refuse('BAD_INPUT', `图片不能超过 ${(maxBytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')} MB`);
  const kind = sniffImage(bytes);
  if (!kind) return refuse('BAD_INPUT', '只能上传 JPEG、PNG 或 WebP 图片');
  // Loaded on the first upload: the image library costs every process tens of MB.
  const { default: sharp } = await import('sharp');
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata();
    if (meta.format !== kind) return refuse('BAD_INPUT', '只能上传 JPEG、PNG 或 WebP 图片');
    const make = (size: (typeof SIZES)['s' | 'l']) =>
      sharp(bytes, { limitInputPixels: MAX_PIXELS })
        .rotate()
        .resize({ ...size, withoutEnlargement: size.fit === 'inside' })
        .webp({ quality: 80 })
        .toBuffer();
    const [s, l] = await Promise.all([make(SIZES.s), make(SIZES.l)]);
    return { s, l };
  } catch (err) {
    if (err instanceof Error && err.name === 'Refusal') throw err;
    return refuse('BAD_INPUT', '图片已损坏或无法读取');
  }
}

async function saveFile(dir: string, name: string, bytes: Buffer): Promise<void> {
  const tmp = join(dir, `.${name}.${process.pid}.tmp`);
  await writeFile(tmp, bytes);
  await rename(tmp, join(dir, name));
}

/** Keeps the hotel's list picture on its first photo (exterior first). */
async function refreshThumb(tx: WriteTx, hotelId: number): Promise<void> {
  const first = await tx
    .selectFrom('hotel_photos')
    .select('url')
    .where('hotel_id', '=', hotelId)
    .orderBy('category')
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst();
  await tx
    .updateTable('hotels')
    .set({ thumb: first ? (first.url.startsWith(UPLOAD_PREFIX) ? smallOf(first.url) : first.url) : '' })
    .where('id', '=', hotelId)
    .execute();
  await logChanged(tx, [hotelId]);
}

export async function uploadPhoto(
  deps: OpDeps & { dir: string; maxBytes: number },
  actor: Actor,
  code: string,
  category: number,
  bytes: Buffer,
): Promise<number> {
  const h = await hotelOfActor(deps.db, actor, code);
  const sizes = await photoSizes(bytes, deps.maxBytes);
  const stem = `${h.code}-${randomBytes(8).toString('hex')}`;
  await mkdir(deps.dir, { recursive: true });
  await Promise.all([
    saveFile(deps.dir, `${stem}-s.webp`, sizes.s),
    saveFile(deps.dir, `${stem}-l.webp`, sizes.l),
  ]);
  const url = `${UPLOAD_PREFIX}${stem}-l.webp`;
  try {
    return await withTx(deps.db, async (tx) => {
      const last = await tx
        .selectFrom('hotel_photos')
        .select((eb) => eb.fn.max('sort').as('m'))
        .where('hotel_id', '=', h.id)
        .executeTakeFirst();
      const { id } = await tx
        .insertInto('hotel_photos')
        .values({ hotel_id: h.id, category, url, sort: Number(last?.m ?? -1) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await refreshThumb(tx, h.id);
      await recordAudit(tx, actor, deps.clock.now().getTime(), {
        action: 'photo.upload',
        target: `hotel:${h.code}`,
        after: { id: Number(id), category, url, bytes: bytes.length },
      });
      return Number(id);
    });
  } catch (err) {
    await Promise.all(['s', 'l'].map((x) => rm(join(deps.dir, `${stem}-${x}.webp`), { force: true })));
    throw err;
  }
}

/** Puts the hotel's photos in the order given (every one of them, once). */
export async function orderPhotos(deps: OpDeps, actor: Actor, code: string, ids: number[]): Promise<void> {
  await withTx(deps.db, async (tx) => {
    const h = await hotelOfActor(tx, actor, code);
    const have = (
      await tx
        .selectFrom('hotel_photos')
        .select(['id', 'sort'])
        .where('hotel_id', '=', h.id)
        .orderBy('sort')
        .execute()
    ).map((p) => Number(p.id));
    if (
      ids.length !== have.length ||
      new Set(ids).size !== ids.length ||
      ids.some((id) => !have.includes(id))
    )
      return refuse('CONFLICT', '图片已变化,请刷新后重试');
    for (const [i, id] of ids.entries())
      await tx.updateTable('hotel_photos').set({ sort: i }).where('id', '=', id).execute();
    await refreshThumb(tx, h.id);
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'photo.order',
      target: `hotel:${h.code}`,
      before: have,
      after: ids,
    });
  });
}

export async function deletePhoto(
  deps: OpDeps & { dir: string },
  actor: Actor,
  code: string,
  id: number,
): Promise<void> {
  const url = await withTx(deps.db, async (tx) => {
    const h = await hotelOfActor(tx, actor, code);
    const p = await tx
      .selectFrom('hotel_photos')
      .selectAll()
      .where('id', '=', id)
      .where('hotel_id', '=', h.id)
      .executeTakeFirst();
    if (!p) return refuse('NOT_FOUND', '图片不存在');
    await tx.deleteFrom('hotel_photos').where('id', '=', id).execute();
    await refreshThumb(tx, h.id);
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'photo.delete',
      target: `hotel:${h.code}`,
      before: p,
    });
    return p.url;
  });
  if (url.startsWith(UPLOAD_PREFIX)) {
    const name = url.slice(UPLOAD_PREFIX.length);
    if (UPLOAD_NAME.test(name))
      await Promise.all(
        [name, name.replace(/-l\.webp$/, '-s.webp')].map((n) => rm(join(deps.dir, n), { force: true })),
      );
  }
}
