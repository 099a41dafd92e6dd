import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { withTx, type Tx, type WriteTx } from '../db/tx';
import { refuse } from '../errors';
import { logChanged } from '../db/repos/hotels-write';
import { hotelOfActor } from './hotels';
import { recordAudit, type Actor, type OpDeps } from './actor';

// Photos uploaded in the console, of a hotel or of one of its room types (an album each). A file is taken for what its bytes are, never for its name:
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

/** A hotel's own photos, or those of one of its room types. */
interface Album {
  hotel: { id: number; code: string };
  /** The audit target. */
  target: string;
  rows(tx: Tx): Promise<{ id: number; url: string; sort: number }[]>;
  add(tx: WriteTx, url: string, sort: number, category: number): Promise<number>;
  remove(tx: WriteTx, id: number): Promise<void>;
  /** Keeps the picture the lists show on the album's first photo. */
  refresh(tx: WriteTx): Promise<void>;
}

const shown = (url: string) => (url.startsWith(UPLOAD_PREFIX) ? smallOf(url) : url);

/** The album of the hotel, or of its room type `roomTypeId`, when the actor may work on it. */
async function albumOf(tx: Tx, actor: Actor, code: string, roomTypeId?: number): Promise<Album> {
  const row = await hotelOfActor(tx, actor, code);
  const hotel = { id: Number(row.id), code: row.code };
  if (roomTypeId === undefined)
    return {
      hotel,
      target: `hotel:${hotel.code}`,
      rows: (t) =>
        t
          .selectFrom('hotel_photos')
          .select(['id', 'url', 'sort'])
          .where('hotel_id', '=', hotel.id)
          .orderBy('sort')
          .orderBy('id')
          .execute(),
      async add(t, url, sort, category) {
        const r = await t
          .insertInto('hotel_photos')
          .values({ hotel_id: hotel.id, category, url, sort })
          .returning('id')
          .executeTakeFirstOrThrow();
        return Number(r.id);
      },
      async remove(t, id) {
        await t.deleteFrom('hotel_photos').where('id', '=', id).execute();
      },
      async refresh(t) {
        // Exterior first: the list picture is the first photo of the first category.
        const first = await t
          .selectFrom('hotel_photos')
          .select('url')
          .where('hotel_id', '=', hotel.id)
          .orderBy('category')
          .orderBy('sort')
          .orderBy('id')
          .executeTakeFirst();
        await t
          .updateTable('hotels')
          .set({ thumb: first ? shown(first.url) : '' })
          .where('id', '=', hotel.id)
          .execute();
        await logChanged(t, [hotel.id]);
      },
    };
  const type = await tx
    .selectFrom('room_types')
    .select(['id', 'name'])
    .where('id', '=', roomTypeId)
    .where('hotel_id', '=', hotel.id)
    .executeTakeFirst();
  if (!type) return refuse('NOT_FOUND', '房型不存在');
  const typeId = Number(type.id);
  const rows = (t: Tx) =>
    t
      .selectFrom('room_type_photos')
      .select(['id', 'url', 'sort'])
      .where('room_type_id', '=', typeId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
  return {
    hotel,
    target: `room_type:${typeId}`,
    rows,
    async add(t, url, sort) {
      const r = await t
        .insertInto('room_type_photos')
        .values({ room_type_id: typeId, url, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(r.id);
    },
    async remove(t, id) {
      await t.deleteFrom('room_type_photos').where('id', '=', id).execute();
    },
    async refresh(t) {
      const [first] = await rows(t);
      await t
        .updateTable('room_types')
        .set({ img: first ? shown(first.url) : '' })
        .where('id', '=', typeId)
        .execute();
      await logChanged(t, [hotel.id]);
    },
  };
}

const numbered = (rows: { id: number | string; url: string; sort: number | string }[]) =>
  rows.map((r) => ({ id: Number(r.id), url: r.url, sort: Number(r.sort) }));

/** Photos of the hotel's room type, in order, for the console. */
export async function roomTypePhotos(tx: Tx, roomTypeIds: number[]) {
  if (roomTypeIds.length === 0) return [];
  const rows = await tx
    .selectFrom('room_type_photos')
    .select(['id', 'room_type_id', 'url', 'sort'])
    .where('room_type_id', 'in', roomTypeIds)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ...numbered([r])[0]!, room_type_id: Number(r.room_type_id) }));
}

/** Where a photo goes: the hotel's own album, or its room type's. */
export interface PhotoPlace {
  code: string;
  roomTypeId?: number;
}

export async function uploadPhoto(
  deps: OpDeps & { dir: string; maxBytes: number },
  actor: Actor,
  place: PhotoPlace,
  category: number,
  bytes: Buffer,
): Promise<number> {
  await albumOf(deps.db, actor, place.code, place.roomTypeId);
  const sizes = await photoSizes(bytes, deps.maxBytes);
  const stem = `${place.code}-${randomBytes(8).toString('hex')}`;
  await mkdir(deps.dir, { recursive: true });
  await Promise.all([
    saveFile(deps.dir, `${stem}-s.webp`, sizes.s),
    saveFile(deps.dir, `${stem}-l.webp`, sizes.l),
  ]);
  const url = `${UPLOAD_PREFIX}${stem}-l.webp`;
  try {
    return await withTx(deps.db, async (tx) => {
      // Checked again inside the write: the room type may have gone while the sizes were made.
      const album = await albumOf(tx, actor, place.code, place.roomTypeId);
      const last = (await album.rows(tx)).at(-1);
      const id = await album.add(tx, url, Number(last?.sort ?? -1) + 1, category);
      await album.refresh(tx);
      await recordAudit(tx, actor, deps.clock.now().getTime(), {
        action: 'photo.upload',
        target: album.target,
        after: { id, ...(place.roomTypeId === undefined ? { category } : {}), url, bytes: bytes.length },
      });
      return id;
    });
  } catch (err) {
    await Promise.all(['s', 'l'].map((x) => rm(join(deps.dir, `${stem}-${x}.webp`), { force: true })));
    throw err;
  }
}

/** Puts the album's photos in the order given (every one of them, once). */
export async function orderPhotos(
  deps: OpDeps,
  actor: Actor,
  place: PhotoPlace,
  ids: number[],
): Promise<void> {
  await withTx(deps.db, async (tx) => {
    const album = await albumOf(tx, actor, place.code, place.roomTypeId);
    const have = (await album.rows(tx)).map((p) => Number(p.id));
    if (
      ids.length !== have.length ||
      new Set(ids).size !== ids.length ||
      ids.some((id) => !have.includes(id))
    )
      return refuse('CONFLICT', '图片已变化,请刷新后重试');
    const table = place.roomTypeId === undefined ? 'hotel_photos' : 'room_type_photos';
    for (const [i, id] of ids.entries())
      await tx.updateTable(table).set({ sort: i }).where('id', '=', id).execute();
    await album.refresh(tx);
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'photo.order',
      target: album.target,
      before: have,
      after: ids,
    });
  });
}

export async function deletePhoto(
  deps: OpDeps & { dir: string },
  actor: Actor,
  place: PhotoPlace,
  id: number,
): Promise<void> {
  const url = await withTx(deps.db, async (tx) => {
    const album = await albumOf(tx, actor, place.code, place.roomTypeId);
    const p = (await album.rows(tx)).find((r) => Number(r.id) === id);
    if (!p) return refuse('NOT_FOUND', '图片不存在');
    await album.remove(tx, id);
    await album.refresh(tx);
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'photo.delete',
      target: album.target,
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
