// Multipart uploads: the picture part first (as the client sends it), then the text parts. The
// whole request is read (within the limits set in app.ts) before the token, the member and the
// fields are checked, in the same order and with the same answers as a form route; an upload
// past those limits is refused where it passes them, and the rest of it is not read.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { PICTURE_ANSWER, type ObjectSchema } from '../../contract/answers.ts';
import { originOf, PICTURE_REFUSED } from '../pictures.ts';
import { FIELD_MAX, PREFIX, UPLOAD_LIMIT, UPLOAD_MAX_PARTS } from '../settings.ts';
import { failure, MESSAGES, Refusal, refuse, type Answer } from './answers.ts';
import type { Fields, FieldRules } from './fields.ts';
import { namedMember, sessionDigest, SIGNED_OUT, type MemberCtx, type MemberRule, type Service } from './shared.ts';

export interface UploadedFile {
  bytes: Buffer;
  /** As the sender named it; the service never uses it to store the picture. */
  fileName: string;
  /** As the sender declared it; the bytes decide what the picture is. */
  type: string;
}

export interface UploadCtx<S extends FieldRules> extends MemberCtx<S> {
  file: UploadedFile;
}

// A file name is a name, not a place: no folders, no parent steps, no control characters.
const FILE_NAME = /^[^/\\\x00-\x1f]{1,200}$/;

export const FILE_NAME_REFUSED = "The picture's file name is not valid.";

/**
 * The largest multipart body the parser could take whole: the picture and as many text parts of
 * the largest size as it allows, each with room for its part header.
 */
export const UPLOAD_BODY_LIMIT = UPLOAD_LIMIT + UPLOAD_MAX_PARTS * (FIELD_MAX + 1024);

/** How long a connection whose upload was given up stays open, unread, after its answer. */
const LINGER_MS = 2000;

/**
 * An upload whose stated length is over the limit is refused before any of it is read, and an
 * answer sent before an upload was read to its end closes the connection, so the rest is not
 * read either.
 */
export function registerUploadLimits(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/')) return;
    if (Number(request.headers['content-length']) > UPLOAD_BODY_LIMIT) {
      return reply.header('connection', 'close').send(failure(PICTURE_REFUSED.tooLarge));
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.isMultipart() || request.raw.readableEnded) return payload;
    reply.header('connection', 'close');
    // Closed at once with unread bytes, the connection would be reset, and a sender still
    // writing would lose the answer with it: the answer goes out, then nothing more is read,
    // and the connection is dropped a little later.
    const socket = request.raw.socket;
    socket.destroySoon = () => {
      socket.pause();
      socket.end();
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    };
    return payload;
  });
}

/**
 * A file part's bytes. A part that passes the size limit (set in app.ts) is refused as it passes
 * it: reading stops there instead of going on to the part's end.
 */
export function filePartBytes(part: MultipartFile): Promise<Buffer> {
  const { file } = part;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.once('limit', () => {
      reject(new Refusal(PICTURE_REFUSED.tooLarge));
      file.destroy();
    });
    file.once('end', () => {
      if (file.truncated) reject(new Refusal(PICTURE_REFUSED.tooLarge));
      else resolve(Buffer.concat(chunks));
    });
    file.once('error', reject);
  });
}

function isTooLarge(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'FST_REQ_FILE_TOO_LARGE' || (err as { statusCode?: unknown } | null)?.statusCode === 413;
}

/** A multipart endpoint that names a member and carries one picture in `fileField`. */
export function uploadRoute<S extends FieldRules>(
  app: FastifyInstance,
  s: Service,
  path: string,
  rule: MemberRule,
  fileField: string,
  declared: Fields<S>,
  handler: (ctx: UploadCtx<S>) => Answer | Promise<Answer>,
  answered: ObjectSchema = PICTURE_ANSWER,
): void {
  // The parts are read by the handler; only the answer is declared.
  app.post(`${PREFIX}/${path}`, { schema: { response: { 200: answered } } }, async (request, reply) => {
    if (!request.isMultipart()) return failure(MESSAGES.badRequest);
    const body: Record<string, string> = {};
    let file: UploadedFile | undefined;
    let extraFile = false;
    try {
      // The file name as sent, paths included: a name that is a path is refused, not shortened.
      for await (const part of request.parts({ preservePath: true })) {
        if (part.type === 'file') {
          const bytes = await filePartBytes(part);
          if (part.fieldname !== fileField || file) extraFile = true;
          else file = { bytes, fileName: part.filename, type: part.mimetype };
        } else if (typeof part.value === 'string' && !Object.hasOwn(body, part.fieldname)) {
          body[part.fieldname] = part.value;
        } else {
          return failure(MESSAGES.badRequest);
        }
      }
    } catch (err) {
      if (err instanceof Refusal || isTooLarge(err)) return failure(PICTURE_REFUSED.tooLarge);
      return failure(MESSAGES.badRequest);
    }
    const token = body['csrf_vendor_name'];
    if (token === undefined) return failure(MESSAGES.noToken);
    const check = await s.tokens.check(token, sessionDigest(request));
    // A token of a session this request does not have: the member is signed out here.
    if (check === 'other-session') return failure(MESSAGES.signIn, SIGNED_OUT);
    if (check !== 'valid') return failure(MESSAGES.badToken);
    try {
      // The member checks read the fields where a form route finds them.
      (request as { body: unknown }).body = body;
      const member = await namedMember(s, request, rule);
      if (extraFile || !file) refuse(PICTURE_REFUSED.empty);
      if (!FILE_NAME.test(file.fileName) || file.fileName.includes('..')) refuse(FILE_NAME_REFUSED);
      const input = declared.read(body);
      const session = sessionDigest(request);
      return await handler({ s, input, request, reply, origin: originOf(request), params: {}, member, session, file });
    } catch (err) {
      if (err instanceof Refusal) return failure(err.message, err.extra);
      throw err;
    }
  });
}
