import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { Database } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { seed } from './db/seeding.ts';
import { Outbox } from './mail.ts';
import { registerPictures } from './pictures.ts';
import { PushHub } from './push.ts';
import { registerAccounts } from './routes/accounts.ts';
import { registerCommon } from './routes/common.ts';
import { registerCommunity } from './routes/community.ts';
import { registerDev } from './routes/dev.ts';
import { registerDevCommunity } from './routes/dev-community.ts';
import { registerMessages } from './routes/messages.ts';
import { registerPages } from './routes/pages.ts';
import { registerProfiles } from './routes/profiles.ts';
import { failure, MESSAGES, Refusal, type Service } from './routes/shared.ts';
import {
  DEFAULT_DEMO,
  FIELD_MAX,
  FORM_BODY_LIMIT,
  PREFIX,
  UPLOAD_LIMIT,
  UPLOAD_MAX_PARTS,
  type DemoSignIns,
} from './settings.ts';
import type { Clock } from './time.ts';
import { FormTokens, ResetTokens, Sessions } from './tokens.ts';

export interface ServiceOptions {
  /** A file, or ':memory:' for a fresh database. */
  dbFile: string;
  /** The built client, served at `/`. */
  clientDir: string;
  /** Turns on the development push channel and the development pages. */
  dev: boolean;
  clock?: Clock;
  demo?: DemoSignIns;
  /** Log warnings and errors (query strings are left out: reset links carry secrets). */
  logger?: boolean;
}

const internals = new WeakMap<FastifyInstance, Service>();

/** The service's parts behind an instance, for tests that set up or inspect state directly. */
export function serviceOf(app: FastifyInstance): Service {
  const found = internals.get(app);
  if (!found) throw new Error('Not an instance made by buildService');
  return found;
}

/** The marketplace service, seeded and ready, but not listening. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const db = new Database(options.dbFile);
  try {
    await migrate(db);
    // The demo sign-ins, with passwords anyone can read, exist only in development mode.
    await seed(db, clock, options.dev ? (options.demo ?? DEFAULT_DEMO) : undefined);
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    bodyLimit: FORM_BODY_LIMIT,
    logger: options.logger
      ? {
          level: 'warn',
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
          },
        }
      : false,
  });
  const s: Service = {
    db,
    clock,
    tokens: new FormTokens(db, clock),
    sessions: new Sessions(db, clock),
    resets: new ResetTokens(db, clock),
    push: new PushHub(),
    outbox: new Outbox(),
    dev: options.dev,
  };
  internals.set(app, s);

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  await app.register(multipart, {
    limits: {
      fileSize: UPLOAD_LIMIT,
      files: 1,
      fields: UPLOAD_MAX_PARTS,
      fieldSize: FIELD_MAX,
      parts: UPLOAD_MAX_PARTS,
    },
  });

  // Unreadable or oversized input under the prefix is an ordinary "error" answer; bugs stay 500s.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A field the request schema turned down, named by its label.
    if (error instanceof Refusal) return reply.code(200).send(failure(error.message, error.extra));
    const code = error.statusCode ?? 500;
    if (code < 500 && request.url.startsWith(`${PREFIX}/`)) {
      return reply.code(200).send(failure(code === 413 ? MESSAGES.tooLarge : MESSAGES.badRequest));
    }
    if (code < 500) return reply.code(code).send({ status: 'error', message: error.message });
    request.log.error(error);
    return reply.code(500).send({ status: 'error', message: 'Something went wrong on the service.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 'error', message: 'Not found.' }));

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(`${PREFIX}/`)) {
      reply.header('x-content-type-options', 'nosniff');
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  registerPictures(app, db);
  registerCommon(app, s);
  registerAccounts(app, s);
  registerProfiles(app, s);
  registerMessages(app, s);
  registerPages(app, s);
  registerCommunity(app, s);
  if (options.dev) registerDev(app, s);
  if (options.dev) registerDevCommunity(app, s);

  await app.register(fastifyStatic, { root: resolve(options.clientDir), prefix: '/', index: ['index.html'] });

  // Open push streams would hold the server open; they end first, the database last.
  app.addHook('preClose', async () => s.push.close());
  app.addHook('onClose', async () => db.close());
  return app;
}
