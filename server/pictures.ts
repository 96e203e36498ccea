import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from './db/database.ts';
import { deletePicture, insertPicture, pictureByName } from './db/pictures.ts';
import { ownOrigin } from './origins.ts';
import { PREFIX, UPLOAD_LIMIT } from './settings.ts';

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

/** What the bytes are, judged by their first bytes, never by the name or type the sender gave. */
export function sniffPicture(bytes: Buffer): PictureKind | undefined {
  if (bytes.length > PNG_MAGIC.length && bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) {
    return { type: 'image/png', extension: 'png' };
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { type: 'image/jpeg', extension: 'jpg' };
  }
  return undefined;
}

export type StoreResult = { ok: true; name: string } | { ok: false; message: string };

/** Keeps an uploaded picture under a name the service makes; only bounded PNG or JPEG is taken. */
export function storeUpload(db: Database, bytes: Buffer): StoreResult {
  if (bytes.length === 0) return { ok: false, message: 'Please choose a picture.' };
  if (bytes.length > UPLOAD_LIMIT) return { ok: false, message: 'The picture is too large.' };
  const kind = sniffPicture(bytes);
  if (!kind) return { ok: false, message: 'Only PNG or JPEG pictures can be uploaded.' };
  const name = `${randomBytes(12).toString('hex')}.${kind.extension}`;
  insertPicture(db, name, kind.type, bytes);
  return { ok: true, name };
}

export function removePicture(db: Database, name: string): void {
  if (name !== '') deletePicture(db, name);
}

export function registerPictures(app: FastifyInstance, db: Database): void {
  app.get(NO_IMAGE_PATH, async (_request, reply) => {
    return reply.headers({ ...PICTURE_HEADERS, 'content-type': 'image/svg+xml' }).send(NO_IMAGE_SVG);
  });

  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const row = pictureByName(db, request.params.name);
    if (!row) return reply.code(404).send({ status: 'error', message: 'No such picture.' });
    return reply.headers({ ...PICTURE_HEADERS, 'content-type': row.content_type }).send(Buffer.from(row.data));
  });
}
