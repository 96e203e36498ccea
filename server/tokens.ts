import { createHash, randomBytes } from 'node:crypto';
import type { Database } from './db/database.ts';
import { formTokenExpiry, insertFormToken, pruneFormTokens } from './db/formTokens.ts';
import { isUsable, type Member, type Role } from './db/members.ts';
import { insertResetToken, pruneResetTokens, resetByDigest, spendResetTokensOf } from './db/resetTokens.ts';
import { deleteSession, deleteSessionsOf, insertSession, pruneSessions, sessionByDigest } from './db/sessions.ts';
import { FORM_TOKEN_TTL_MS, RESET_TOKEN_TTL_MS, SESSION_TTL_MS } from './settings.ts';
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

/** The form tokens every POST carries: issued on request, valid for many uses until they expire. */
export class FormTokens {
  private readonly db: Database;
  private readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  issue(): string {
    const now = this.clock().getTime();
    const token = newSecret();
    pruneFormTokens(this.db, now);
    insertFormToken(this.db, digest(token), now + FORM_TOKEN_TTL_MS);
    return token;
  }

  valid(token: unknown): boolean {
    if (!plausible(token)) return false;
    const expires = formTokenExpiry(this.db, digest(token));
    return expires !== undefined && expires > this.clock().getTime();
  }
}

export class Sessions {
  private readonly db: Database;
  private readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  open(member: Member): string {
    const now = this.clock().getTime();
    const secret = newSecret();
    pruneSessions(this.db, now);
    insertSession(this.db, digest(secret), member, now + SESSION_TTL_MS);
    return secret;
  }

  /** The member a session cookie stands for, while the session lasts and the account is usable. */
  find(secret: unknown): Member | undefined {
    if (!plausible(secret)) return undefined;
    const row = sessionByDigest(this.db, digest(secret));
    if (!row || row.expires_at <= this.clock().getTime()) return undefined;
    const member = asMember(row.role, row.member_id);
    return member && isUsable(this.db, member) ? member : undefined;
  }

  close(secret: unknown): void {
    if (plausible(secret)) deleteSession(this.db, digest(secret));
  }

  closeAllOf(member: Member): void {
    deleteSessionsOf(this.db, member);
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

  issue(member: Member): string {
    const now = this.clock().getTime();
    const token = newSecret();
    pruneResetTokens(this.db, now);
    insertResetToken(this.db, digest(token), member, now + RESET_TOKEN_TTL_MS);
    return token;
  }

  /** The member a link resets, while it is unused and unexpired. */
  find(token: unknown): Member | undefined {
    if (!plausible(token)) return undefined;
    const row = resetByDigest(this.db, digest(token));
    if (!row || row.used !== 0 || row.expires_at <= this.clock().getTime()) return undefined;
    return asMember(row.role, row.member_id);
  }

  /** Spends every link of the member, so an older mail cannot reset the new password. */
  spendAllOf(member: Member): void {
    spendResetTokensOf(this.db, member);
  }
}
