import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import type { Outbox } from '../mail.ts';
import { originOf } from '../pictures.ts';
import type { PushHub } from '../push.ts';
import { FIELD_MAX, PREFIX, SESSION_COOKIE, SESSION_TTL_MS } from '../settings.ts';
import type { Clock } from '../time.ts';
import type { FormTokens, Member, ResetTokens, Role, Sessions } from '../tokens.ts';

/** Everything a route works with; built once per service. */
export interface Service {
  db: Database;
  clock: Clock;
  tokens: FormTokens;
  sessions: Sessions;
  resets: ResetTokens;
  push: PushHub;
  outbox: Outbox;
  dev: boolean;
}

export type Answer = { status: 'success' | 'error'; message: string } & Record<string, unknown>;

/** A request the service turns down; it becomes an ordinary "error" answer. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

export function success(message: string, rest: Record<string, unknown> = {}): Answer {
  return { status: 'success', message, ...rest };
}

export function failure(message: string, rest: Record<string, unknown> = {}): Answer {
  return { status: 'error', message, ...rest };
}

export const MESSAGES = {
  badToken: 'Your request has expired. Please go back and try again.',
  // A screen's controls work while its token is still on the way; a tap then carries none.
  noToken: 'The page has not finished loading. Please try again in a moment.',
  badRequest: 'The request could not be read.',
  tooLarge: 'The request is too large.',
  signIn: 'Please sign in again.',
} as const;

const ID_SHAPE = /^[1-9][0-9]{0,8}$/;

export function parseId(text: string): number | undefined {
  return ID_SHAPE.test(text) ? Number(text) : undefined;
}

/** The fields of a form post, read defensively: only single text values count. */
export class Form {
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    this.fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? { ...body } : {};
  }

  has(name: string): boolean {
    return Object.hasOwn(this.fields, name);
  }

  /** The field as sent ("" when absent); a repeated, non-text or over-long value is refused. */
  raw(name: string, label: string = name, max: number = FIELD_MAX): string {
    if (!this.has(name)) return '';
    const value = this.fields[name];
    if (typeof value !== 'string') refuse(`${label} is not valid.`);
    if (value.length > max) refuse(`${label} is too long (at most ${max} characters).`);
    return value;
  }

  /** The field as sent, or "" when it is absent, repeated, not text or over `max`: never a refusal. */
  lenient(name: string, max: number = FIELD_MAX): string {
    const value = this.has(name) ? this.fields[name] : undefined;
    return typeof value === 'string' && value.length <= max ? value : '';
  }

  /** The field without surrounding blanks. */
  text(name: string, label: string = name, max: number = FIELD_MAX): string {
    return this.raw(name, label, max).trim();
  }

  required(name: string, label: string, max: number = FIELD_MAX): string {
    const value = this.text(name, label, max);
    if (value === '') refuse(`${label} is required.`);
    return value;
  }

  id(name: string, label: string): number {
    const id = parseId(this.text(name, label, 12));
    if (id === undefined) refuse(`${label} is not valid.`);
    return id;
  }
}

export interface Ctx<P = Record<string, string>> {
  s: Service;
  form: Form;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Origin for absolute picture addresses. */
  origin: string;
  params: P;
}

export interface MemberCtx<P = Record<string, string>> extends Ctx<P> {
  /** The signed-in member the request names. */
  member: Member;
}

/**
 * Which member a request names: the id field, and the role it is of. 'login' takes the role
 * from the `user_login` field, as the shared message endpoints do.
 */
export interface MemberRule {
  field: 'vendor_id' | 'user_id';
  role: Role | 'login';
}

export function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function cookieAttributes(request: FastifyRequest): string {
  return `Path=${PREFIX}/; HttpOnly; SameSite=Lax${request.protocol === 'https' ? '; Secure' : ''}`;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, secret: string): void {
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${secret}; Max-Age=${Math.floor(SESSION_TTL_MS / 1000)}; ${cookieAttributes(request)}`,
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=; Max-Age=0; ${cookieAttributes(request)}`);
}

/** The member of the request's session, or undefined. */
export function sessionMember(s: Service, request: FastifyRequest): Member | undefined {
  return s.sessions.find(cookieValue(request, SESSION_COOKIE));
}

/** The member the request names, when the session is that member's; otherwise a refusal. */
export function namedMember(s: Service, request: FastifyRequest, form: Form, rule: MemberRule): Member {
  let role: Role;
  if (rule.role === 'login') {
    const login = form.text('user_login', 'Role', 10);
    if (login !== 'vendor' && login !== 'user') refuse(MESSAGES.signIn);
    role = login;
  } else {
    role = rule.role;
  }
  const id = parseId(form.text(rule.field, 'Member', 12));
  const session = sessionMember(s, request);
  if (id === undefined || !session || session.role !== role || session.id !== id) refuse(MESSAGES.signIn);
  return session;
}

type Handler<C> = (ctx: C) => Answer | Promise<Answer>;

function register<P>(
  app: FastifyInstance,
  s: Service,
  path: string,
  rule: MemberRule | undefined,
  handler: Handler<MemberCtx<P>>,
): void {
  app.post(`${PREFIX}/${path}`, async (request, reply) => {
    try {
      const form = new Form(request.body);
      if (!form.has('csrf_vendor_name')) return failure(MESSAGES.noToken);
      if (!s.tokens.valid(form.lenient('csrf_vendor_name', 200))) return failure(MESSAGES.badToken);
      const member: Member = rule ? namedMember(s, request, form, rule) : NOBODY;
      return await handler({ s, form, request, reply, origin: originOf(request), params: request.params as P, member });
    } catch (err) {
      if (err instanceof Refusal) return failure(err.message);
      throw err;
    }
  });
}

// Routes without a member rule never read it; this stands in so the context has one shape.
const NOBODY: Member = Object.freeze({ role: 'user', id: 0 });

/**
 * A form endpoint under the prefix: POST only, and the form token checked first. Refusals
 * anywhere in the handler become ordinary "error" answers.
 */
export function formRoute<P = Record<string, string>>(
  app: FastifyInstance,
  s: Service,
  path: string,
  handler: Handler<Ctx<P>>,
): void {
  register<P>(app, s, path, undefined, handler);
}

/** A form endpoint that names a member: after the token, the session must be that member's. */
export function memberRoute<P = Record<string, string>>(
  app: FastifyInstance,
  s: Service,
  path: string,
  rule: MemberRule,
  handler: Handler<MemberCtx<P>>,
): void {
  register<P>(app, s, path, rule, handler);
}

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

export const TABLE_OF: Record<Role, 'vendors' | 'users'> = { vendor: 'vendors', user: 'users' };

export function otherRole(role: Role): Role {
  return role === 'vendor' ? 'user' : 'vendor';
}

export function roleLetter(role: Role): 'V' | 'U' {
  return role === 'vendor' ? 'V' : 'U';
}
