import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { answer } from '../contract/answers.ts';
import { segmentsOf } from './routes/fields.ts';
import type { Database } from './db/database.ts';
import {
  deletePicture,
  finishMove,
  insertPicture,
  isPictureNamed,
  movingPicture,
  nextMoves,
  pictureType,
  queuedRemovals,
  unqueueRemoval,
} from './db/pictures.ts';
import type { Readable } from 'node:stream';
import { crc32, createInflate } from 'node:zlib';
import sharp from 'sharp';
import { isPictureName, type PictureStore } from './pictureStore.ts';
import { configuredOrigin, ownOrigin } from './origins.ts';
import { PICTURE_MAX_SIDE, PREFIX, UPLOAD_LIMIT } from './settings.ts';

export const UPLOADS_PATH = `${PREFIX}/uploads/`;
/** The client takes any address whose file name is "no_image" for "no picture". */
export const NO_IMAGE_PATH = `${PREFIX}/img/no_image.svg`;

export const NO_IMAGE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="#eceff1"/>
<circle cx="110" cy="110" r="28" fill="#b0bec5"/>
<path d="M40 240 L120 150 L170 200 L205 165 L260 240 Z" fill="#90a4ae"/>
<text x="150" y="285" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#78909c">No image</text>
</svg>
`;

// Pictures are served with no script, no plugins and no sniffing, whatever a file holds.
const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'public, max-age=3600',
} as const;

/**
 * The origin of absolute picture addresses: the public origin when one is set, so no Host header
 * chooses them. Without one, the origin the member reached the service at (development on
 * loopback); an odd Host header then gives root-relative addresses instead of being echoed.
 */
export function originOf(request: FastifyRequest): string {
  return configuredOrigin(request) ?? ownOrigin(request);
}

/** Address of a stored picture, or of the no-image picture when there is none. */
export function pictureUrl(origin: string, name: string): string {
  return name === '' ? origin + NO_IMAGE_PATH : origin + UPLOADS_PATH + encodeURIComponent(name);
}

export type PictureKind = { type: 'image/png'; extension: 'png' } | { type: 'image/jpeg'; extension: 'jpg' };

const PNG_KIND: PictureKind = { type: 'image/png', extension: 'png' };
const JPEG_KIND: PictureKind = { type: 'image/jpeg', extension: 'jpg' };

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes claim to be, judged by their first bytes, never by the name or type the sender gave. */
export function sniffPicture(bytes: Buffer): PictureKind | undefined {
  if (bytes.length > PNG_MAGIC.length && bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return PNG_KIND;
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG_KIND;
  return undefined;
}

/** Pixels one picture may have: the square the side limit allows. */
export const PICTURE_MAX_PIXELS = PICTURE_MAX_SIDE * PICTURE_MAX_SIDE;
/**
 * Bytes one picture may take once decoded, judged from its header before anything is decoded:
 * 8-bit RGBA at the largest size. Deeper samples count double, so a 16-bit RGBA picture must be
 * smaller on each side.
 */
export const PICTURE_MAX_DECODED = PICTURE_MAX_PIXELS * 4;
/**
 * Pictures decoded at once; the others wait their turn. Two keep the memory that decoding takes
 * bounded whatever the number of uploads, and leave the rest of the thread pool to password checks.
 */
const DECODERS = 2;
/** A decode still running after this long is given up (the limits above keep real ones well within it). */
const DECODE_TIMEOUT_S = 10;

// One thread per decode, and no cache of decoded pictures between uploads.
sharp.concurrency(1);
sharp.cache(false);

export interface Inspected {
  kind: PictureKind;
  width: number;
  height: number;
}

/** Why bytes are not taken as a picture; the messages are the member's. */
export const PICTURE_REFUSED = {
  empty: 'Please choose a picture.',
  tooLarge: 'The picture is too large.',
  notPicture: 'Only PNG or JPEG pictures can be uploaded.',
  tooWide: `The picture is too large: at most ${PICTURE_MAX_SIDE} by ${PICTURE_MAX_SIDE} pixels.`,
  tooDeep: `The picture is too large: at most ${PICTURE_MAX_SIDE} by ${PICTURE_MAX_SIDE} pixels of 8-bit colour.`,
  mismatch: "The picture's data does not match its stated size.",
  unreadable: 'The picture could not be read.',
} as const;

type Verdict = Inspected | { problem: string };

// Samples per pixel of each PNG colour type, and the bit depths it allows.
const PNG_COLOURS: Record<number, { samples: number; depths: number[] }> = {
  0: { samples: 1, depths: [1, 2, 4, 8, 16] },
  2: { samples: 3, depths: [8, 16] },
  3: { samples: 1, depths: [1, 2, 4, 8] },
  4: { samples: 2, depths: [8, 16] },
  6: { samples: 4, depths: [8, 16] },
};

// The seven passes of an interlaced PNG: first column and row, column and row steps.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The size a PNG's picture data must inflate to: every row of every pass with its filter byte. */
function pngDataSize(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) => (w <= 0 || h <= 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8)));
  if (!interlaced) return rows(width, height);
  let size = 0;
  for (const [x0, y0, dx, dy] of ADAM7) size += rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy));
  return size;
}

/**
 * How many bytes the deflated data inflates to, counted as it streams (off the event loop, in
 * the thread pool) and given up as soon as it passes `limit`: nothing is kept of it.
 */
function inflatedSize(data: readonly Buffer[], limit: number): Promise<number | 'over' | 'broken'> {
  return new Promise((resolve) => {
    const inflate = createInflate();
    let size = 0;
    let settled = false;
    const settle = (result: number | 'over' | 'broken') => {
      if (settled) return;
      settled = true;
      resolve(result);
      inflate.destroy();
    };
    inflate.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) settle('over');
    });
    inflate.on('end', () => settle(size));
    inflate.on('error', () => settle('broken'));
    for (const part of data) inflate.write(part);
    inflate.end();
  });
}

/**
 * A PNG is taken only when every chunk is whole with a right checksum, the header comes first
 * and is valid, the end chunk closes the file, and the picture data inflates to exactly the size
 * the header's dimensions call for: a PNG signature over other bytes is not a picture, and data
 * that inflates past its header (a few kilobytes standing for a huge picture) is given up there.
 */
async function inspectPng(bytes: Buffer): Promise<Verdict> {
  const bad = { problem: PICTURE_REFUSED.notPicture };
  let at = PNG_MAGIC.length;
  let width = 0;
  let height = 0;
  let expected = 0;
  const data: Buffer[] = [];
  let first = true;
  let ended = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return bad;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return bad;
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (first !== (type === 'IHDR')) return bad;
    if (type === 'IHDR') {
      if (length !== 13) return bad;
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8] ?? 0;
      const colourType = body[9] ?? -1;
      const colour = PNG_COLOURS[colourType];
      if (!colour || !colour.depths.includes(depth) || body[10] !== 0 || body[11] !== 0 || (body[12] ?? 2) > 1) {
        return bad;
      }
      if (width === 0 || height === 0) return bad;
      if (width > PICTURE_MAX_SIDE || height > PICTURE_MAX_SIDE) return { problem: PICTURE_REFUSED.tooWide };
      // Decoded, samples take a byte each (two at 16 bits), and a palette becomes RGBA.
      const decoded = width * height * (colourType === 3 ? 4 : colour.samples) * (depth === 16 ? 2 : 1);
      if (decoded > PICTURE_MAX_DECODED) return { problem: PICTURE_REFUSED.tooDeep };
      expected = pngDataSize(width, height, colour.samples * depth, body[12] === 1);
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      ended = end === bytes.length;
      break;
    }
    first = false;
    at = end;
  }
  if (!ended || data.length === 0) return bad;
  const size = await inflatedSize(data, expected);
  if (size === 'broken') return bad;
  if (size !== expected) return { problem: PICTURE_REFUSED.mismatch };
  return { kind: PNG_KIND, width, height };
}

/**
 * A JPEG is taken when its segments are whole from the start marker through a frame header
 * (which gives the dimensions) and a scan, and the file ends with the end marker.
 */
function inspectJpeg(bytes: Buffer): Verdict {
  const bad = { problem: PICTURE_REFUSED.notPicture };
  if (bytes.length < 4 || bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return bad;
  let at = 2;
  let size: { width: number; height: number; decoded: number } | undefined;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return bad;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return bad;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8) return bad;
      const precision = bytes[at + 4] ?? 8;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      const components = bytes[at + 9] ?? 0;
      if (width === 0 || height === 0 || components === 0 || length !== 8 + components * 3) return bad;
      size = { width, height, decoded: width * height * components * (precision > 8 ? 2 : 1) };
    }
    if (marker === 0xda) {
      // The scan's compressed data runs to the end marker checked above.
      if (!size || at + 2 + length >= bytes.length - 2) return bad;
      if (size.width > PICTURE_MAX_SIDE || size.height > PICTURE_MAX_SIDE) return { problem: PICTURE_REFUSED.tooWide };
      if (size.decoded > PICTURE_MAX_DECODED) return { problem: PICTURE_REFUSED.tooDeep };
      return { kind: JPEG_KIND, width: size.width, height: size.height };
    }
    if (marker === 0xd9) return bad;
    at += 2 + length;
  }
  return bad;
}

/**
 * Whether the bytes are a picture the service takes, read from the file's own structure; the
 * header's dimensions and depth are within the limits before a pixel is decoded.
 */
export async function inspectPicture(bytes: Buffer): Promise<Verdict> {
  if (bytes.length === 0) return { problem: PICTURE_REFUSED.empty };
  if (bytes.length > UPLOAD_LIMIT) return { problem: PICTURE_REFUSED.tooLarge };
  const kind = sniffPicture(bytes);
  if (!kind) return { problem: PICTURE_REFUSED.notPicture };
  return kind.type === 'image/png' ? await inspectPng(bytes) : inspectJpeg(bytes);
}

export interface CleanPicture extends Inspected {
  /** The picture written anew, produced as it is read. */
  stream: Readable;
}

/** JPEG at the quality the app's camera sends. */
const JPEG_QUALITY = 90;

/**
 * Decodes the picture and writes it anew, upright (the camera's orientation applied), in sRGB
 * (an embedded colour profile applied), and with nothing else of the file: no EXIF (positions,
 * camera serials), XMP, IPTC, comments, text chunks or profile. A PNG with transparency stays
 * PNG (a logo over the listing's background, a crop rotated off the square); everything else
 * becomes a JPEG, the format for photos. The encoding runs as the stream is read; a picture that
 * fails to decode then makes the stream fail.
 */
export async function cleanPicture(bytes: Buffer, inspected: Inspected): Promise<CleanPicture | { problem: string }> {
  const input = {
    limitInputPixels: PICTURE_MAX_PIXELS,
    // Cameras write files that decoders warn about and still read whole; only what fails to decode is refused.
    failOn: 'error',
    sequentialRead: true,
    autoOrient: true,
  } as const;
  try {
    const meta = await sharp(bytes, input).metadata();
    const format = inspected.kind === PNG_KIND ? 'png' : 'jpeg';
    if (meta.format !== format || meta.width !== inspected.width || meta.height !== inspected.height) {
      return { problem: PICTURE_REFUSED.mismatch };
    }
    const transparent = meta.hasAlpha && !(await sharp(bytes, input).stats()).isOpaque;
    const decoded = sharp(bytes, input).timeout({ seconds: DECODE_TIMEOUT_S }).toColourspace('srgb');
    const stream = transparent ? decoded.png() : decoded.jpeg({ quality: JPEG_QUALITY });
    const { width, height } = meta.autoOrient;
    return { kind: transparent ? PNG_KIND : JPEG_KIND, width, height, stream };
  } catch {
    return { problem: PICTURE_REFUSED.unreadable };
  }
}

/** At most `size` jobs at once; the others start in the order they came. */
class Turns {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(size: number) {
    this.free = size;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

const decoding = new Turns(DECODERS);

export type StoreResult = { ok: true; name: string; width: number; height: number } | { ok: false; message: string };

/** What keeping a picture takes: the database that names it and the store that holds it. */
export interface PictureKeeping {
  db: Database;
  pictures: PictureStore;
}

/**
 * Keeps an uploaded picture under a name the service makes: only a whole, bounded PNG or JPEG is
 * taken, and what is kept is the picture written anew, never the bytes as sent. The new picture
 * goes to the store as it is encoded; its row is written once the store holds all of it.
 */
export async function storeUpload({ db, pictures }: PictureKeeping, bytes: Buffer): Promise<StoreResult> {
  const result = await decoding.run(async (): Promise<StoreResult> => {
    const verdict = await inspectPicture(bytes);
    const clean = 'problem' in verdict ? verdict : await cleanPicture(bytes, verdict);
    if ('problem' in clean) return { ok: false, message: clean.problem };
    const name = `${randomBytes(12).toString('hex')}.${clean.kind.extension}`;
    try {
      await pictures.put(name, clean.stream);
    } catch (err) {
      // The decoder's failures are the picture's; the store's (system errors, with a code) are the service's.
      if ((err as { code?: unknown }).code === undefined) return { ok: false, message: PICTURE_REFUSED.unreadable };
      throw err;
    }
    await insertPicture(db, name, clean.kind.type);
    return { ok: true, name, width: clean.width, height: clean.height };
  });
  return result;
}

// Each service's removal sweep, found from the database the removal was written to.
const sweeps = new WeakMap<Database, RemovalSweep>();

/**
 * Takes the picture's row (inside the caller's transaction) and has its file removed once that
 * transaction has committed.
 */
export async function removePicture(db: Database, name: string): Promise<void> {
  if (name === '') return;
  await deletePicture(db, name);
  sweeps.get(db)?.soon();
}

/** Waits until the files of the removals made so far are gone (tests, and closing). */
export async function removalsSettled(db: Database): Promise<void> {
  await sweeps.get(db)?.settled();
}

/**
 * Removes the files whose rows are gone, from the queue the removals wrote. A file is removed
 * only when no row names it, and its name leaves the queue only once the file is gone, so a
 * process stopped in between leaves the name for the next sweep (of any process).
 */
export class RemovalSweep {
  private running: Promise<void> | undefined;
  private again = false;

  private readonly db: Database;
  private readonly store: PictureStore;

  constructor(db: Database, store: PictureStore) {
    this.db = db;
    this.store = store;
    sweeps.set(db, this);
  }

  /** Starts a sweep after the current transaction (the removals are committed by then). */
  soon(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = new Promise<void>((resolve) => setImmediate(resolve))
      .then(async () => {
        await this.sweep();
      })
      .catch(() => {
        // A failing store leaves the names queued for the next sweep.
      })
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.soon();
        }
      });
  }

  async sweep(): Promise<number> {
    let removed = 0;
    for (;;) {
      const names = await queuedRemovals(this.db, 100);
      if (names.length === 0) return removed;
      for (const name of names) {
        if (!(await isPictureNamed(this.db, name)) && isPictureName(name)) {
          await this.store.remove(name);
          removed++;
        }
        await unqueueRemoval(this.db, name);
      }
    }
  }

  /** Waits for a sweep under way, so the database outlives it. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }
}

/**
 * What is written to the store at once while moving: enough small pictures (the seed's) for the
 * writes to overlap, and no more than eight photos' worth of bytes in memory.
 */
const MOVES_AT_ONCE = 64;
const MOVE_BYTES_AT_ONCE = 40 * 1024 * 1024;

/**
 * Writes the bytes still in the database to the store, a batch at a time: those of a database
 * from before the store, and the seed's. Each one's row is written, and its bytes dropped, once
 * the store holds it; a stop in between writes it again.
 */
export async function movePicturesOut(db: Database, store: PictureStore): Promise<number> {
  let moved = 0;
  let after = '';
  for (;;) {
    const waiting = await nextMoves(db, after, MOVES_AT_ONCE);
    if (waiting.length === 0) return moved;
    let bytes = 0;
    const batch = waiting.filter((w, i) => (bytes += w.size) <= MOVE_BYTES_AT_ONCE || i === 0);
    await Promise.all(
      batch.map(async ({ name }) => {
        const picture = await movingPicture(db, name);
        if (picture) await store.put(name, picture.data);
      }),
    );
    await db.tx(async () => {
      for (const { name } of batch) await finishMove(db, name);
    });
    moved += batch.length;
    after = batch.at(-1)?.name ?? after;
  }
}

// The serialiser leaves bytes and text as they are.
const PICTURE_BYTES = { type: 'string', contentMediaType: 'image/*' } as const;

export function registerPictures(app: FastifyInstance, db: Database, store: PictureStore): void {
  app.get(NO_IMAGE_PATH, { schema: { response: { 200: PICTURE_BYTES } } }, async (_request, reply) => {
    return reply.headers({ ...PICTURE_HEADERS, 'content-type': 'image/svg+xml' }).send(NO_IMAGE_SVG);
  });

  const stored = `${UPLOADS_PATH}:name`;
  // A picture's bytes, or an answer when there is none.
  const schema = { params: segmentsOf(stored), response: { 200: PICTURE_BYTES, 404: answer() } };
  app.get<{ Params: { name: string } }>(stored, { schema }, async (request, reply) => {
    const { name } = request.params;
    const type = isPictureName(name) ? await pictureType(db, name) : undefined;
    const found = type === undefined ? undefined : await store.open(name);
    if (type === undefined || !found) return reply.code(404).send({ status: 'error', message: 'No such picture.' });
    return reply.headers({ ...PICTURE_HEADERS, 'content-type': type, 'content-length': found.size }).send(found.stream);
  });
}
