import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import type { Member, Role } from '../db/members.ts';
import type { FailureLimit, MemberWriteLimits } from '../limits.ts';
import { perClient } from '../limits.ts';
import type { Outbox } from '../mail.ts';
import { configuredOrigin } from '../origins.ts';
import { originOf } from '../pictures.ts';
import type { PictureStore } from '../pictureStore.ts';
import type { PushHub } from '../push.ts';
import { PREFIX, SESSION_COOKIE, SESSION_TTL_MS, type Limit, type Limits } from '../settings.ts';
import type { Clock } from '../time.ts';
import { digest, type FormTokens, type ResetTokens, type Sessions } from '../tokens.ts';
import { failure, MESSAGES, parseId, Refusal, refuse, type Answer } from './answers.ts';
import { answer, ANSWER, type ObjectSchema } from '../../contract/answers.ts';
import { fields, lenient, segmentsOf, type Fields, type FieldRules, type Input } from './fields.ts';

export { failure, MESSAGES, parseId, Refusal, refuse, success, type Answer } from './answers.ts';

/** Everything a route works with; built once per service. */
export interface Service {
  db: Database;
  /** Where the pictures' bytes are kept; the database names them. */
  pictures: PictureStore;
  clock: Clock;
  tokens: FormTokens;
  sessions: Sessions;
  resets: ResetTokens;
  push: PushHub;
  outbox: Outbox;
  dev: boolean;
  limits: Limits;
  /** Failed sign-ins, per account and per client address. */
  signInLimits: { account: FailureLimit; client: FailureLimit };
  /** Wrong current passwords given to a password change, per member. */
  passwordChangeLimit: FailureLimit<Member>;
  /** Each member's writes others are told of or read (quote requests, posts, messages...). */
  writeLimits: MemberWriteLimits;
  /** Where links the service sends (password reset) point: a setting, never a request's Host. */
  publicOrigin(): string;
}

export interface Ctx<S extends FieldRules, P = Record<string, string>> {
  s: Service;
  /** The declared fields, read and checked. */
  input: Input<S>;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Origin for absolute picture addresses. */
  origin: string;
  params: P;
}

export interface MemberCtx<S extends FieldRules, P = Record<string, string>> extends Ctx<S, P> {
  /** The signed-in member the request names. */
  member: Member;
  /** Stands for the request's session (a digest of its cookie), for what is kept per session. */
  session: string;
}

/**
 * Which member a request names: the id field, and the role it is of. 'login' takes the role
 * from the `user_login` field, as the shared message endpoints do.
 */
export interface MemberRule {
  field: 'vendor_id' | 'user_id';
  role: Role | 'login';
}

function bodyField(body: unknown, name: string, max: number): string | undefined {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, name)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value.length <= max ? value : '';
}

export function cookieValue(request: FastifyRequest, name: string): string | undefined {
  return request.cookies[name];
}

// `request.protocol` believes X-Forwarded-Proto from a trusted proxy only; a public origin on
// https means a proxy ends TLS in front of the service whether or not it is trusted.
function cookieOptions(request: FastifyRequest) {
  const secure = request.protocol === 'https' || configuredOrigin(request)?.startsWith('https://') === true;
  return { path: `${PREFIX}/`, httpOnly: true, sameSite: 'lax', secure } as const;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, secret: string): void {
  reply.setCookie(SESSION_COOKIE, secret, { ...cookieOptions(request), maxAge: Math.floor(SESSION_TTL_MS / 1000) });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

/** The member of the request's session, or undefined. */
export async function sessionMember(s: Service, request: FastifyRequest): Promise<Member | undefined> {
  return await s.sessions.find(cookieValue(request, SESSION_COOKIE));
}

/** Stands for the request's session cookie ('' without one). */
export function sessionDigest(request: FastifyRequest): string {
  const cookie = cookieValue(request, SESSION_COOKIE);
  return cookie ? digest(cookie) : '';
}

/** A form token for this request: bound to its session while a member is signed in. */
export async function issueToken(s: Service, request: FastifyRequest): Promise<string> {
  const session = (await sessionMember(s, request)) ? sessionDigest(request) : '';
  return await s.tokens.issue({ session, client: request.ip });
}

/**
 * What a request naming a member is told when it has no session of that member (none sent, one
 * that ended, another member's): the client recognises `session: "ended"` and signs in again.
 */
export const SIGNED_OUT = { [ANSWER.session]: 'ended' } as const;

/** The member the request names, when the session is that member's; otherwise a refusal. */
export async function namedMember(s: Service, request: FastifyRequest, rule: MemberRule): Promise<Member> {
  let role: Role;
  if (rule.role === 'login') {
    const login = bodyField(request.body, 'user_login', 10)?.trim();
    if (login !== 'vendor' && login !== 'user') refuse(MESSAGES.signIn, SIGNED_OUT);
    role = login;
  } else {
    role = rule.role;
  }
  const id = parseId(bodyField(request.body, rule.field, 12)?.trim() ?? '');
  const session = await sessionMember(s, request);
  if (id === undefined || !session || session.role !== role || session.id !== id) refuse(MESSAGES.signIn, SIGNED_OUT);
  return session;
}

/** The path segments' schema of a route, when it has any. */
export function paramsSchema(route: string): { params?: Record<string, unknown> } {
  const params = segmentsOf(route);
  return params ? { params } : {};
}

type Handler<C> = (ctx: C) => Answer | Promise<Answer>;

// Every form carries these; the client sends `user_agent` but the service does not check it.
const ENVELOPE = { csrf_vendor_name: lenient(200), user_agent: lenient(200) } as const;

// Routes without a member rule never read it; this stands in so the context has one shape.
const NOBODY: Member = Object.freeze({ role: 'user', id: 0 });

export interface RouteOptions {
  /** Requests per client address (registrations, recovery). */
  limit?: Limit;
  /** What the answer carries beyond `status` and `message` (its response schema). */
  answer?: ObjectSchema;
}

function register<S extends FieldRules, P>(
  app: FastifyInstance,
  s: Service,
  path: string,
  rule: MemberRule | undefined,
  declared: Fields<S>,
  handler: Handler<MemberCtx<S, P>>,
  options: RouteOptions,
): void {
  const memberFields = rule
    ? { [rule.field]: lenient(12), ...(rule.role === 'login' ? { user_login: lenient(10) } : {}) }
    : {};
  const checked = declared.with({ ...ENVELOPE, ...memberFields });
  const members = new WeakMap<FastifyRequest, Member>();
  app.post(
    `${PREFIX}/${path}`,
    {
      ...(options.limit ? perClient(options.limit) : {}),
      schema: {
        body: checked.schema,
        ...paramsSchema(path),
        response: { 200: options.answer ?? answer() },
      },
      schemaErrorFormatter: (errors) => checked.refusalOf(errors),
      // The token and the session are checked before the fields: a signed-out member is told
      // to sign in, not that a field is too long.
      preValidation: async (request, reply) => {
        const token = bodyField(request.body, 'csrf_vendor_name', 200);
        if (token === undefined) return reply.send(failure(MESSAGES.noToken));
        // The session is looked up while the token is, each a round trip of its own on
        // PostgreSQL; the token's verdict still comes first.
        const named = rule
          ? namedMember(s, request, rule).then(
              (member) => ({ member }),
              (err: unknown) => ({ err }),
            )
          : undefined;
        const check = await s.tokens.check(token, sessionDigest(request));
        const found = await named;
        // A token of a session this request does not have: to a member form that means the
        // member is signed out here.
        if (check === 'other-session' && rule) return reply.send(failure(MESSAGES.signIn, SIGNED_OUT));
        if (check !== 'valid') return reply.send(failure(MESSAGES.badToken));
        if (found) {
          if ('err' in found) {
            if (found.err instanceof Refusal) return reply.send(failure(found.err.message, found.err.extra));
            throw found.err;
          }
          members.set(request, found.member);
        }
        return undefined;
      },
    },
    async (request, reply) => {
      try {
        const input = declared.read(request.body);
        const session = sessionDigest(request);
        const member = members.get(request) ?? NOBODY;
        const params = request.params as P;
        return await handler({ s, input, request, reply, origin: originOf(request), params, member, session });
      } catch (err) {
        if (err instanceof Refusal) return failure(err.message, err.extra);
        throw err;
      }
    },
  );
}

/**
 * A form endpoint under the prefix: POST only, the form token checked first, then the declared
 * fields. Refusals anywhere in the handler become ordinary "error" answers.
 */
export function formRoute<S extends FieldRules, P = Record<string, string>>(
  app: FastifyInstance,
  s: Service,
  path: string,
  declared: Fields<S>,
  handler: Handler<Ctx<S, P>>,
  options: RouteOptions = {},
): void {
  register<S, P>(app, s, path, undefined, declared, handler, options);
}

/** A form endpoint that names a member: after the token, the session must be that member's. */
export function memberRoute<S extends FieldRules, P = Record<string, string>>(
  app: FastifyInstance,
  s: Service,
  path: string,
  rule: MemberRule,
  declared: Fields<S>,
  handler: Handler<MemberCtx<S, P>>,
  options: RouteOptions = {},
): void {
  register<S, P>(app, s, path, rule, declared, handler, options);
}

/** The fields of a form with nothing of its own beyond the token (and the member fields). */
export const NO_FIELDS = fields({});

/** A path segment that must be a page number. */
export function pageNumber(text: string | undefined): number {
  const page = parseId(text ?? '');
  if (page === undefined) refuse('The page number is not valid.');
  return page;
}

export function displayNameOfVendor(row: { company_name: string; first_name: string; last_name: string }): string {
  return row.company_name !== '' ? row.company_name : `${row.first_name} ${row.last_name}`.trim();
}

export function displayNameOfUser(row: { first_name: string; last_name: string }): string {
  return `${row.first_name} ${row.last_name}`.trim();
}

export function otherRole(role: Role): Role {
  return role === 'vendor' ? 'user' : 'vendor';
}

export function roleLetter(role: Role): 'V' | 'U' {
  return role === 'vendor' ? 'V' : 'U';
}
