import { createHash, randomBytes } from 'node:crypto';
import type { Database } from './db/database.ts';
import { FORM_TOKEN_TTL_MS, RESET_TOKEN_TTL_MS, SESSION_TTL_MS } from './settings.ts';
import type { Clock } from './time.ts';

export type Role = 'vendor' | 'user';

export interface Member {
  role: Role;
  id: number;
}

/** A fresh random secret, URL- and cookie-safe. */
export function newSecret(): string {
  return randomBytes(24).toString('base64url');
}

/** Secrets are kept only as digests, so a copy of the database opens no session. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

const SECRET_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

function plausible(secret: unknown): secret is string {
  return typeof secret === 'string' && SECRET_SHAPE.test(secret);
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
    this.db.run('DELETE FROM form_tokens WHERE expires_at <= ?', now);
    this.db.run('INSERT INTO form_tokens (digest, expires_at) VALUES (?, ?)', digest(token), now + FORM_TOKEN_TTL_MS);
    return token;
  }

  valid(token: unknown): boolean {
    if (!plausible(token)) return false;
    const row = this.db.get<{ expires_at: number }>(
      'SELECT expires_at FROM form_tokens WHERE digest = ?',
      digest(token),
    );
    return row !== undefined && row.expires_at > this.clock().getTime();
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
    this.db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
    this.db.run(
      'INSERT INTO sessions (digest, role, member_id, expires_at) VALUES (?, ?, ?, ?)',
      digest(secret),
      member.role,
      member.id,
      now + SESSION_TTL_MS,
    );
    return secret;
  }

  /** The member a session cookie stands for, while the session lasts and the account is usable. */
  find(secret: unknown): Member | undefined {
    if (!plausible(secret)) return undefined;
    const row = this.db.get<{ role: string; member_id: number; expires_at: number }>(
      'SELECT role, member_id, expires_at FROM sessions WHERE digest = ?',
      digest(secret),
    );
    if (!row || row.expires_at <= this.clock().getTime()) return undefined;
    if (row.role !== 'vendor' && row.role !== 'user') return undefined;
    const table = row.role === 'vendor' ? 'vendors' : 'users';
    const account = this.db.get(
      `SELECT id FROM ${table} WHERE id = ? AND is_deleted = 'N' AND blocked = 'N'`,
      row.member_id,
    );
    return account ? { role: row.role, id: row.member_id } : undefined;
  }

  close(secret: unknown): void {
    if (plausible(secret)) this.db.run('DELETE FROM sessions WHERE digest = ?', digest(secret));
  }

  closeAllOf(member: Member): void {
    this.db.run('DELETE FROM sessions WHERE role = ? AND member_id = ?', member.role, member.id);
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
    this.db.run('DELETE FROM reset_tokens WHERE expires_at <= ?', now);
    this.db.run(
      'INSERT INTO reset_tokens (digest, role, member_id, expires_at) VALUES (?, ?, ?, ?)',
      digest(token),
      member.role,
      member.id,
      now + RESET_TOKEN_TTL_MS,
    );
    return token;
  }

  /** The member a link resets, while it is unused and unexpired. */
  find(token: unknown): Member | undefined {
    if (!plausible(token)) return undefined;
    const row = this.db.get<{ role: string; member_id: number; expires_at: number; used: number }>(
      'SELECT role, member_id, expires_at, used FROM reset_tokens WHERE digest = ?',
      digest(token),
    );
    if (!row || row.used !== 0 || row.expires_at <= this.clock().getTime()) return undefined;
    return row.role === 'vendor' || row.role === 'user' ? { role: row.role, id: row.member_id } : undefined;
  }

  /** Spends every link of the member, so an older mail cannot reset the new password. */
  spendAllOf(member: Member): void {
    this.db.run('UPDATE reset_tokens SET used = 1 WHERE role = ? AND member_id = ?', member.role, member.id);
  }
}
