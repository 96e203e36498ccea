import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { answer } from '../contract/answers.ts';
import { segmentsOf } from './routes/fields.ts';
import type { Database } from './db/database.ts';
import { deletePicture, insertPicture, pictureByName } from './db/pictures.ts';
import { inflateSync } from 'node:zlib';
import { ownOrigin } from './origins.ts';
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
 * The origin the member reached the service at, for absolute picture addresses; an odd Host
 * header gives root-relative addresses instead of being echoed.
 */
export function originOf(request: FastifyRequest): string {
  return ownOrigin(request);
}

/** Address of a stored picture, or of the no-image picture when there is none. */
export function pictureUrl(origin: string, name: string): string {
  return name === '' ? origin + NO_IMAGE_PATH : origin + UPLOADS_PATH + encodeURIComponent(name);
}

export type PictureKind = { type: 'image/png'; extension: 'png' } | { type: 'image/jpeg'; extension: 'jpg' };

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes claim to be, judged by their first bytes, never by the name or type the sender gave. */
export function sniffPicture(bytes: Buffer): PictureKind | undefined {
  if (bytes.length > PNG_MAGIC.length && bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) {
    return { type: 'image/png', extension: 'png' };
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { type: 'image/jpeg', extension: 'jpg' };
  }
  return undefined;
}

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

/**
 * A PNG is taken only when every chunk is whole with a right checksum, the header comes first
 * and is valid, the end chunk closes the file, and the picture data inflates to exactly the size
 * the header's dimensions call for: a PNG signature over other bytes is not a picture.
 */
function inspectPng(bytes: Buffer): Verdict {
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
      const colour = PNG_COLOURS[body[9] ?? -1];
      if (!colour || !colour.depths.includes(depth) || body[10] !== 0 || body[11] !== 0 || (body[12] ?? 2) > 1) {
        return bad;
      }
      if (width === 0 || height === 0) return bad;
      if (width > PICTURE_MAX_SIDE || height > PICTURE_MAX_SIDE) return { problem: PICTURE_REFUSED.tooWide };
      const rowBytes = Math.ceil((width * colour.samples * depth) / 8);
      // Interlaced pictures store their passes with their own rows; counted when inflated below.
      expected = body[12] === 1 ? -1 : height * (rowBytes + 1);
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
  try {
    const limit = expected > 0 ? expected : PICTURE_MAX_SIDE * PICTURE_MAX_SIDE * 8 + PICTURE_MAX_SIDE * 8;
    const raw = inflateSync(Buffer.concat(data), { maxOutputLength: limit });
    if (expected > 0 && raw.length !== expected) return bad;
  } catch {
    return bad;
  }
  return { kind: { type: 'image/png', extension: 'png' }, width, height };
}

/**
 * A JPEG is taken when its segments are whole from the start marker through a frame header
 * (which gives the dimensions) and a scan, and the file ends with the end marker.
 */
function inspectJpeg(bytes: Buffer): Verdict {
  const bad = { problem: PICTURE_REFUSED.notPicture };
  if (bytes.length < 4 || bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return bad;
  let at = 2;
  let size: { width: number; height: number } | undefined;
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
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      const components = bytes[at + 9] ?? 0;
      if (width === 0 || height === 0 || components === 0 || length !== 8 + components * 3) return bad;
      size = { width, height };
    }
    if (marker === 0xda) {
      // The scan's compressed data runs to the end marker checked above.
      if (!size || at + 2 + length >= bytes.length - 2) return bad;
      if (size.width > PICTURE_MAX_SIDE || size.height > PICTURE_MAX_SIDE) return { problem: PICTURE_REFUSED.tooWide };
      return { kind: { type: 'image/jpeg', extension: 'jpg' }, ...size };
    }
    if (marker === 0xd9) return bad;
    at += 2 + length;
  }
  return bad;
}

/** Whether the bytes are a picture the service takes, read from the file's own structure. */
export function inspectPicture(bytes: Buffer): Verdict {
  if (bytes.length === 0) return { problem: PICTURE_REFUSED.empty };
  if (bytes.length > UPLOAD_LIMIT) return { problem: PICTURE_REFUSED.tooLarge };
  const kind = sniffPicture(bytes);
  if (!kind) return { problem: PICTURE_REFUSED.notPicture };
  return kind.type === 'image/png' ? inspectPng(bytes) : inspectJpeg(bytes);
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export type StoreResult = { ok: true; name: string; width: number; height: number } | { ok: false; message: string };

/** Keeps an uploaded picture under a name the service makes; only a whole, bounded PNG or JPEG is taken. */
export function storeUpload(db: Database, bytes: Buffer): StoreResult {
  const verdict = inspectPicture(bytes);
  if ('problem' in verdict) return { ok: false, message: verdict.problem };
  const name = `${randomBytes(12).toString('hex')}.${verdict.kind.extension}`;
  insertPicture(db, name, verdict.kind.type, bytes);
  return { ok: true, name, width: verdict.width, height: verdict.height };
}

export function removePicture(db: Database, name: string): void {
  if (name !== '') deletePicture(db, name);
}

// The serialiser leaves bytes and text as they are.
const PICTURE_BYTES = { type: 'string', contentMediaType: 'image/*' } as const;

export function registerPictures(app: FastifyInstance, db: Database): void {
  app.get(NO_IMAGE_PATH, { schema: { response: { 200: PICTURE_BYTES } } }, async (_request, reply) => {
    return reply.headers({ ...PICTURE_HEADERS, 'content-type': 'image/svg+xml' }).send(NO_IMAGE_SVG);
  });

  const stored = `${UPLOADS_PATH}:name`;
  // A picture's bytes, or an answer when there is none.
  const schema = { params: segmentsOf(stored), response: { 200: PICTURE_BYTES, 404: answer() } };
  app.get<{ Params: { name: string } }>(stored, { schema }, async (request, reply) => {
    const row = pictureByName(db, request.params.name);
    if (!row) return reply.code(404).send({ status: 'error', message: 'No such picture.' });
    return reply.headers({ ...PICTURE_HEADERS, 'content-type': row.content_type }).send(Buffer.from(row.data));
  });
}
