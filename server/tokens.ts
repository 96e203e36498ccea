import { createHash, randomBytes } from 'node:crypto';
import type { Database } from './db/database.ts';
import {
  capUnusedFormTokens,
  formTokenByDigest,
  insertFormToken,
  markFormTokenUsed,
  pruneFormTokens,
} from './db/formTokens.ts';
import type { Member, Role } from './db/members.ts';
import { insertResetToken, pruneResetTokens, resetByDigest, spendResetTokensOf } from './db/resetTokens.ts';
import {
  capSessionsOf,
  deleteSession,
  deleteSessionsOf,
  insertSession,
  pruneSessions,
  sessionWithMember,
  touchSession,
} from './db/sessions.ts';
import {
  FORM_TOKEN_TTL_MS,
  MAX_SESSIONS_PER_MEMBER,
  RESET_TOKEN_TTL_MS,
  SESSION_IDLE_MS,
  SESSION_TOUCH_MS,
  SESSION_TTL_MS,
} from './settings.ts';
import type { Clock } from './time.ts';

export type { Member, Role };

/** A fresh random secret, URL- and cookie-safe. */
export function newSecret(): string {
  return randomBytes(24).toString('base64url');
}

/** Secrets are kept only as digests, so a copy of the database opens no session. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

const SECRET_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

export function plausible(secret: unknown): secret is string {
  return typeof secret === 'string' && SECRET_SHAPE.test(secret);
}

function asMember(role: string, id: number): Member | undefined {
  return role === 'vendor' || role === 'user' ? { role, id } : undefined;
}

/** How a form token stands for a request: usable, unknown (or expired), or issued to another session. */
export type TokenCheck = 'valid' | 'unknown' | 'other-session';

/**
 * The form tokens every POST carries: issued on request, valid for many uses until they expire.
 * A token issued while a member is signed in is good for that session only.
 */
export class FormTokens {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly unusedPerClient: number;

  constructor(db: Database, clock: Clock, unusedPerClient: number) {
    this.db = db;
    this.clock = clock;
    this.unusedPerClient = unusedPerClient;
  }

  /** `session` is the digest of the signed-in session's cookie, or '' for none. */
  async issue(owner: { session: string; client: string }): Promise<string> {
    const now = this.clock().getTime();
    const token = newSecret();
    await this.db.tx(async () => {
      await pruneFormTokens(this.db, now);
      await insertFormToken(this.db, {
        digest: digest(token),
        sessionDigest: owner.session,
        client: owner.client,
        createdAt: now,
        expiresAt: now + FORM_TOKEN_TTL_MS,
      });
      if (this.unusedPerClient > 0) await capUnusedFormTokens(this.db, owner.client, this.unusedPerClient);
    });
    return token;
  }

  /** `session` is the digest of the request's session cookie, or '' for none. */
  async check(token: unknown, session: string): Promise<TokenCheck> {
    if (!plausible(token)) return 'unknown';
    const key = digest(token);
    const row = await formTokenByDigest(this.db, key);
    if (!row || row.expires_at <= this.clock().getTime()) return 'unknown';
    if (row.session_digest !== '' && row.session_digest !== session) return 'other-session';
    if (row.used === 0) await markFormTokenUsed(this.db, key);
    return 'valid';
  }
}

export interface SessionRules {
  idleMs: number;
  maxPerMember: number;
}

export class Sessions {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly rules: SessionRules;

  constructor(
    db: Database,
    clock: Clock,
    rules: SessionRules = { idleMs: SESSION_IDLE_MS, maxPerMember: MAX_SESSIONS_PER_MEMBER },
  ) {
    this.db = db;
    this.clock = clock;
    this.rules = rules;
  }

  async open(member: Member): Promise<string> {
    const now = this.clock().getTime();
    const secret = newSecret();
    await this.db.tx(async () => {
      await pruneSessions(this.db, now, now - this.rules.idleMs);
      await insertSession(this.db, digest(secret), member, now, now + SESSION_TTL_MS);
      await capSessionsOf(this.db, member, this.rules.maxPerMember);
    });
    return secret;
  }

  /**
   * The member a session cookie stands for, while the session lasts, has been used recently and
   * the account is usable. Finding it counts as using it.
   */
  async find(secret: unknown): Promise<Member | undefined> {
    if (!plausible(secret)) return undefined;
    const key = digest(secret);
    const row = await sessionWithMember(this.db, key);
    const now = this.clock().getTime();
    if (!row) return undefined;
    if (row.expires_at <= now || row.last_used_at <= now - this.rules.idleMs) {
      await deleteSession(this.db, key);
      return undefined;
    }
    const member = asMember(row.role, row.member_id);
    if (!member || !row.usable) return undefined;
    if (now - row.last_used_at >= SESSION_TOUCH_MS) await touchSession(this.db, key, now);
    return member;
  }

  async close(secret: unknown): Promise<void> {
    if (plausible(secret)) await deleteSession(this.db, digest(secret));
  }

  async closeAllOf(member: Member): Promise<void> {
    await deleteSessionsOf(this.db, member);
  }
}

/** Password-reset links: random, short-lived, single-use. */
export class ResetTokens {
  private readonly db: Database;
  private readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  async issue(member: Member): Promise<string> {
    const now = this.clock().getTime();
    const token = newSecret();
    await pruneResetTokens(this.db, now);
    await insertResetToken(this.db, digest(token), member, now + RESET_TOKEN_TTL_MS);
    return token;
  }

  /** The member a link resets, while it is unused and unexpired. */
  async find(token: unknown): Promise<Member | undefined> {
    if (!plausible(token)) return undefined;
    const row = await resetByDigest(this.db, digest(token));
    if (!row || row.used !== 0 || row.expires_at <= this.clock().getTime()) return undefined;
    return asMember(row.role, row.member_id);
  }

  /** Spends every link of the member, so an older mail cannot reset the new password. */
  async spendAllOf(member: Member): Promise<void> {
    await spendResetTokensOf(this.db, member);
  }
}
