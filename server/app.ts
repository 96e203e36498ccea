import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { basename, relative, resolve, sep } from 'node:path';
import { CLIENT_POLICY } from './contentPolicy.ts';
import { Database } from './db/database.ts';
import type { Member } from './db/members.ts';
import { migrate } from './db/migrate.ts';
import { seed } from './db/seeding.ts';
import { clockedRateStore, FailureLimit, limitedAnswer, MemberWriteLimits, type WriteLimits } from './limits.ts';
import { Outbox } from './mail.ts';
import { fromAllowedOrigin } from './origins.ts';
import { movePicturesOut, registerPictures, RemovalSweep } from './pictures.ts';
import { openDirectoryStore } from './pictureStore.ts';
import { PushHub } from './push.ts';
import { SHARED_COMPILERS } from './schemaCompilers.ts';
import { registerAccounts, signInAccountKey } from './routes/accounts.ts';
import { registerCommon } from './routes/common.ts';
import { registerCommunity } from './routes/community.ts';
import { registerDev } from './routes/dev.ts';
import { registerDevListing } from './routes/dev-listing.ts';
import { registerListing } from './routes/listing.ts';
import { registerDiscovery } from './routes/discovery.ts';
import { registerDevCommunity } from './routes/dev-community.ts';
import { registerMessages } from './routes/messages.ts';
import { registerLeads } from './routes/leads.ts';
import { registerLists } from './routes/lists.ts';
import { registerPages } from './routes/pages.ts';
import { registerPayments } from './routes/payments.ts';
import { registerProfiles } from './routes/profiles.ts';
import { registerUploadLimits } from './routes/uploads.ts';
import { registerRequestKeys } from './routes/requestKeys.ts';
import { registerUserAccount } from './routes/userAccount.ts';
import { registerVendorAccount } from './routes/vendorAccount.ts';
import { registerVendorPages } from './routes/vendorPages.ts';
import { registerAppLinks } from './routes/appLinks.ts';
import { registerReviewAnswers } from './routes/reviewAnswers.ts';
import { registerBookedDates } from './routes/bookedDates.ts';
import { registerVendorPlaces } from './routes/vendorPlaces.ts';
import { failure, MESSAGES, Refusal, type Service } from './routes/shared.ts';
import {
  APP_ORIGINS,
  type LogLevel,
  DEFAULT_DEMO,
  DEFAULT_LIMITS,
  FIELD_MAX,
  FORM_BODY_LIMIT,
  MAX_SESSIONS_PER_MEMBER,
  NO_APP_LINKS,
  PREFIX,
  SESSION_IDLE_MS,
  UPLOAD_LIMIT,
  UPLOAD_MAX_PARTS,
  type AppLinks,
  type DemoSignIns,
  type Limits,
} from './settings.ts';
import type { Clock } from './time.ts';
import { FormTokens, ResetTokens, Sessions } from './tokens.ts';

const MOVING_PICTURES = 8082;

export interface ServiceOptions {
  /** A file, ':memory:' for a fresh database, or a postgres:// address. */
  dbFile: string;
  /**
   * The folder of the pictures' bytes, which several processes may share; by default a
   * `pictures` folder beside the database file, and for `:memory:` a temporary one removed on close.
   */
  picturesDir?: string;
  /** Runs once the service has closed its database (a test then drops the database it made). */
  afterClose?: () => Promise<void>;
  /** The built client, served at `/`. */
  clientDir: string;
  /**
   * Development mode: the demo sign-ins, the development push channel, outbox and pages. Always
   * said explicitly; nothing infers it.
   */
  dev: boolean;
  clock?: Clock;
  demo?: DemoSignIns;
  /** Log warnings and errors (query strings are left out: reset links carry secrets). */
  logger?: boolean;
  /** The least level logged when `logger` is on; `warn` by default, `info` adds every request. */
  logLevel?: LogLevel;
  /** Where the links the service sends point; by default the address the service listens on. */
  publicOrigin?: string;
  /** Proxies whose X-Forwarded-* headers are believed (Fastify's `trustProxy`); none by default. */
  trustedProxies?: readonly string[];
  /** Origins besides the service's own whose pages may change things for a member. */
  appOrigins?: readonly string[];
  /** Limits to change; `writesPerMember` names only the kinds it changes. */
  limits?: Partial<Omit<Limits, 'writesPerMember'>> & { writesPerMember?: Partial<WriteLimits> };
  sessionIdleMs?: number;
  maxSessionsPerMember?: number;
  /** What ties the packaged app to the service's links; none by default. */
  appLinks?: AppLinks;
}

const internals = new WeakMap<FastifyInstance, Service>();

/** The service's parts behind an instance, for tests that set up or inspect state directly. */
export function serviceOf(app: FastifyInstance): Service {
  const found = internals.get(app);
  if (!found) throw new Error('Not an instance made by buildService');
  return found;
}

// Before the service listens (tests inject requests) there is no address to name.
const NOT_LISTENING_ORIGIN = 'http://127.0.0.1:8100';

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return NOT_LISTENING_ORIGIN;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** The marketplace service, seeded and ready, but not listening. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const limits: Limits = {
    ...DEFAULT_LIMITS,
    ...options.limits,
    writesPerMember: { ...DEFAULT_LIMITS.writesPerMember, ...options.limits?.writesPerMember },
  };
  const db = new Database(options.dbFile);
  const pictures = openDirectoryStore(options.dbFile, options.picturesDir);
  const removals = new RemovalSweep(db, pictures.store);
  try {
    await migrate(db);
    // The demo sign-ins, with passwords anyone can read, exist only in development mode.
    await seed(db, clock, options.dev ? (options.demo ?? DEFAULT_DEMO) : undefined);
    // Processes starting together on one PostgreSQL move the waiting pictures in turn: the first
    // moves them, the others find none left.
    await db.exclusive(MOVING_PICTURES, () => movePicturesOut(db, pictures.store));
    // What a stopped process left: removals not yet carried out, files half written.
    await removals.sweep();
    // Against the files' own times, which the machine's clock wrote, not the service's.
    await pictures.store.dropAbandoned(Date.now());
  } catch (err) {
    await db.close();
    pictures.close();
    throw err;
  }

  const trusted = options.trustedProxies ?? [];
  const app = Fastify({
    schemaController: { compilersFactory: SHARED_COMPILERS },
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: trusted.length > 0 ? [...trusted] : false,
    logger: options.logger
      ? {
          level: options.logLevel ?? 'warn',
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
          },
        }
      : false,
  });
  // On PostgreSQL, several processes may serve one marketplace: what they count goes in the
  // database. A lone SQLite process keeps it in memory.
  const shared = db.engine === 'postgres' ? db : undefined;
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: limitedAnswer,
    store: clockedRateStore(clock, shared),
  });

  const publicOrigin = () => options.publicOrigin ?? listeningOrigin(app);
  const s: Service = {
    db,
    pictures: pictures.store,
    clock,
    tokens: new FormTokens(db, clock, limits.unusedTokensPerClient),
    sessions: new Sessions(db, clock, {
      idleMs: options.sessionIdleMs ?? SESSION_IDLE_MS,
      maxPerMember: options.maxSessionsPerMember ?? MAX_SESSIONS_PER_MEMBER,
    }),
    resets: new ResetTokens(db, clock),
    push: new PushHub(db),
    outbox: new Outbox(),
    dev: options.dev,
    limits,
    signInLimits: {
      account: new FailureLimit(
        limits.signInFailuresPerAccount,
        signInAccountKey,
        clock,
        shared && { db: shared, name: 'sign-in account' },
      ),
      client: new FailureLimit(
        limits.signInFailuresPerClient,
        (request) => request.ip,
        clock,
        shared && { db: shared, name: 'sign-in client' },
      ),
    },
    passwordChangeLimit: new FailureLimit(
      limits.passwordChangeFailuresPerAccount,
      (member: Member) => `${member.role}:${member.id}`,
      clock,
      shared && { db: shared, name: 'password change' },
    ),
    writeLimits: new MemberWriteLimits(limits.writesPerMember, clock, shared),
    publicOrigin,
  };
  internals.set(app, s);
  app.decorate('configuredOrigin', options.publicOrigin ?? '');

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...CLIENT_POLICY } },
    // The phone app's page (another origin) shows the service's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
  });
  await app.register(compress, { threshold: 1024 });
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
    throwFileSizeLimit: true,
  });
  registerUploadLimits(app);

  // A page of another origin (another port of this host included) must not act for the member
  // whose cookie its request carries.
  const allowed = new Set<string>(options.appOrigins ?? APP_ORIGINS);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    if (!request.url.startsWith(`${PREFIX}/`)) return;
    const own = new Set([...allowed, publicOrigin()]);
    if (!fromAllowedOrigin(request, own)) return reply.send(failure(MESSAGES.foreignOrigin));
  });

  // Unreadable or oversized input under the prefix is an ordinary "error" answer; bugs stay 500s.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A field the request schema turned down (named by its label), or a limit reached.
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
    if (request.url.startsWith(`${PREFIX}/`) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  registerRequestKeys(app, s);
  registerPictures(app, db, pictures.store);
  registerCommon(app, s);
  registerAccounts(app, s);
  registerProfiles(app, s);
  registerMessages(app, s);
  registerPages(app, s);
  registerListing(app, s);
  registerDiscovery(app, s);
  registerLists(app, s);
  registerLeads(app, s);
  registerVendorAccount(app, s);
  registerPayments(app, s);
  registerUserAccount(app, s);
  registerCommunity(app, s);
  registerVendorPages(app, s);
  registerReviewAnswers(app, s);
  registerBookedDates(app, s);
  registerVendorPlaces(app, s);
  registerAppLinks(app, options.appLinks ?? NO_APP_LINKS);
  if (options.dev) registerDev(app, s);
  if (options.dev) registerDevListing(app, s);
  if (options.dev) registerDevCommunity(app, s);

  const clientDir = resolve(options.clientDir);
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // Files under assets/ carry a hash of their content in the name: they never change. The
    // page naming them must be asked for again each time.
    setHeaders: (reply, path) => {
      const inAssets = relative(clientDir, path).split(sep)[0] === 'assets';
      reply.header(
        'cache-control',
        inAssets && basename(path) !== 'index.html' ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  // Open push streams would hold the server open; they end first, the database last.
  app.addHook('preClose', async () => s.push.close());
  app.addHook('onClose', async () => {
    await removals.settled();
    await db.close();
    pictures.close();
    await options.afterClose?.();
  });
  return app;
}
