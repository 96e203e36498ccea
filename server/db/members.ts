// Queries over both member tables. Vendors and users are numbered separately, so a member is
// always named by role and id; the table name comes from the role, never from a request.
import type { Database } from './database.ts';

export type Role = 'vendor' | 'user';

export interface Member {
  role: Role;
  id: number;
}

const TABLE: Record<Role, 'vendors' | 'users'> = { vendor: 'vendors', user: 'users' };
export const ROLES: readonly Role[] = ['vendor', 'user'];

export function tableOf(role: Role): 'vendors' | 'users' {
  return TABLE[role];
}

export interface SignInRow {
  id: number;
  email: string;
  password_hash: string;
  is_deleted: string;
  blocked: string;
}

export async function accountByEmail(db: Database, role: Role, email: string): Promise<SignInRow | undefined> {
  return await db.get<SignInRow>(
    `SELECT id, email, password_hash, is_deleted, blocked FROM ${TABLE[role]} WHERE email = ?`,
    email,
  );
}

/** An account that can still sign in and be told things: not deleted, not shut. */
export async function usableByEmail(
  db: Database,
  role: Role,
  email: string,
): Promise<{ id: number; email: string } | undefined> {
  return await db.get(
    `SELECT id, email FROM ${TABLE[role]} WHERE email = ? AND is_deleted = 'N' AND blocked = 'N'`,
    email,
  );
}

export async function isUsable(db: Database, member: Member): Promise<boolean> {
  return (
    (await db.get(
      `SELECT id FROM ${TABLE[member.role]} WHERE id = ? AND is_deleted = 'N' AND blocked = 'N'`,
      member.id,
    )) !== undefined
  );
}

export async function emailTaken(db: Database, role: Role, email: string): Promise<boolean> {
  return (await db.get(`SELECT id FROM ${TABLE[role]} WHERE email = ?`, email)) !== undefined;
}

/** Adds a member; `columns` names are the caller's constants, only the values come from a request. */
export async function insertMember(
  db: Database,
  role: Role,
  columns: Record<string, string | number>,
): Promise<number> {
  const names = Object.keys(columns);
  for (const name of names) if (!/^[a-z_]+$/.test(name)) throw new Error(`Not a column name: ${name}`);
  return (
    await db.run(
      `INSERT INTO ${TABLE[role]} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      ...Object.values(columns),
    )
  ).lastId;
}

export async function setPasswordHash(db: Database, member: Member, hash: string): Promise<void> {
  await db.run(`UPDATE ${TABLE[member.role]} SET password_hash = ? WHERE id = ?`, hash, member.id);
}

/**
 * Gives the device to `member`, taking it from any other member of either role who had it: a
 * phone's pushes belong to whoever signed in on it last.
 */
export async function storeDevice(db: Database, member: Member, device: { id: string; type: string }): Promise<void> {
  await db.tx(async () => {
    for (const role of ROLES) {
      await db.run(
        `UPDATE ${TABLE[role]} SET device_id = '', device_type = '' WHERE device_id = ? AND NOT (? = ? AND id = ?)`,
        device.id,
        role,
        member.role,
        member.id,
      );
    }
    await db.run(
      `UPDATE ${TABLE[member.role]} SET device_id = ?, device_type = ? WHERE id = ?`,
      device.id,
      device.type,
      member.id,
    );
  });
}

/** Takes the device from `member`, or from whoever holds it when no member is known. */
export async function detachDevice(db: Database, deviceId: string, member?: Member): Promise<number> {
  let changed = 0;
  for (const role of ROLES) {
    if (member && member.role !== role) continue;
    changed += (
      await db.run(
        `UPDATE ${TABLE[role]} SET device_id = '', device_type = '' WHERE device_id = ?${member ? ' AND id = ?' : ''}`,
        deviceId,
        ...(member ? [member.id] : []),
      )
    ).changes;
  }
  return changed;
}

/** The stored device of a member who can still be told things (not deleted, not shut). */
export async function deviceOf(db: Database, member: Member): Promise<string> {
  const row = await db.get<{ device_id: string }>(
    `SELECT device_id FROM ${TABLE[member.role]} WHERE id = ? AND is_deleted = 'N' AND blocked = 'N'`,
    member.id,
  );
  return row?.device_id ?? '';
}

export interface PartyRow {
  id: number;
  first_name: string;
  last_name: string;
  company_name?: string;
  picture: string;
  is_deleted: string;
  blocked: string;
}

/** A member as the other party of a message or a report sees them. */
export async function partyOf(db: Database, role: Role, id: number): Promise<PartyRow | undefined> {
  return role === 'vendor'
    ? await db.get<PartyRow>(
        'SELECT id, first_name, last_name, company_name, logo AS picture, is_deleted, blocked FROM vendors WHERE id = ?',
        id,
      )
    : await db.get<PartyRow>(
        'SELECT id, first_name, last_name, image AS picture, is_deleted, blocked FROM users WHERE id = ?',
        id,
      );
}

/** Several members of one role at once (the other parties of a page of messages), by id. */
export async function partiesOf(db: Database, role: Role, ids: readonly number[]): Promise<Map<number, PartyRow>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const marks = unique.map(() => '?').join(', ');
  const rows =
    role === 'vendor'
      ? await db.all<PartyRow>(
          `SELECT id, first_name, last_name, company_name, logo AS picture, is_deleted, blocked FROM vendors WHERE id IN (${marks})`,
          ...unique,
        )
      : await db.all<PartyRow>(
          `SELECT id, first_name, last_name, image AS picture, is_deleted, blocked FROM users WHERE id IN (${marks})`,
          ...unique,
        );
  return new Map(rows.map((r) => [r.id, r]));
}

export interface Preferences {
  localWedding: boolean;
  reminder: boolean;
  newsletters: boolean;
  specialOffer: boolean;
}

export async function savePreferences(db: Database, member: Member, p: Preferences): Promise<void> {
  const yn = (on: boolean) => (on ? 'Y' : 'N');
  await db.run(
    `UPDATE ${TABLE[member.role]} SET notify_local_wedding = ?, notify_reminder = ?, notify_newsletters = ?,
       notify_special_offer = ? WHERE id = ?`,
    yn(p.localWedding),
    yn(p.reminder),
    yn(p.newsletters),
    yn(p.specialOffer),
    member.id,
  );
}

export async function setTimeZone(db: Database, member: Member, zone: string): Promise<void> {
  await db.run(`UPDATE ${TABLE[member.role]} SET timezone = ? WHERE id = ?`, zone, member.id);
}

export async function passwordHashOf(db: Database, member: Member): Promise<string | undefined> {
  return (
    await db.get<{ password_hash: string }>(
      `SELECT password_hash FROM ${TABLE[member.role]} WHERE id = ? AND is_deleted = 'N'`,
      member.id,
    )
  )?.password_hash;
}

/**
 * What goes of any deleted member, whatever the role: sessions, reset links, notices, its own
 * copies of messages (the other party keeps theirs), the device. The account row stays, as
 * "deleted", so that the messages it sent still name it; its e-mail address is freed for a new
 * registration and nothing it could sign in with is kept.
 */
export async function removeMemberTraces(db: Database, member: Member): Promise<void> {
  const { role, id } = member;
  await db.run('DELETE FROM sessions WHERE role = ? AND member_id = ?', role, id);
  await db.run('DELETE FROM reset_tokens WHERE role = ? AND member_id = ?', role, id);
  await db.run('DELETE FROM notices WHERE role = ? AND member_id = ?', role, id);
  await db.run("UPDATE messages SET sender_box = 'gone' WHERE sender_role = ? AND sender_id = ?", role, id);
  await db.run("UPDATE messages SET receiver_box = 'gone' WHERE receiver_role = ? AND receiver_id = ?", role, id);
  await db.run(
    `DELETE FROM messages WHERE sender_box = 'gone' AND receiver_box = 'gone'
       AND ((sender_role = ? AND sender_id = ?) OR (receiver_role = ? AND receiver_id = ?))`,
    role,
    id,
    role,
    id,
  );
  await db.run(
    `UPDATE ${TABLE[role]} SET is_deleted = 'Y', email = ?, password_hash = '', mobile = '', pin_code = '',
       country_id = 0, state_id = 0, city_id = 0, timezone = '', device_id = '', device_type = '' WHERE id = ?`,
    `deleted-${role}-${id}@deleted.invalid`,
    id,
  );
}
