/*
 * Keeps the weddings that members submit, the photos belonging to them and the approval of both. A
 * wedding or photo counts as approved when `approve` is 'A' and as waiting otherwise; the two are
 * approved separately. Submitting or changing something leads to the pending lists, and the
 * approve functions take it off them. Each function runs its statements on the Database it is
 * given and keeps no state of its own.
 */
import type { Database } from './database.ts';
import type { Member, Role } from './members.ts';

export interface WeddingDetails {
  bride: string;
  groom: string;
  location: string;
  description: string;
}

/**
 * `approve` is not among the columns written, so a new wedding starts with the table's default.
 * Returns the new id.
 */
export async function insertWedding(db: Database, member: Member, d: WeddingDetails, at: string): Promise<number> {
  return (
    await db.run(
      `INSERT INTO real_weddings (member_role, member_id, bride_name, groom_name, location, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
      member.role,
      member.id,
      d.bride,
      d.groom,
      d.location,
      d.description,
      at,
    )
  ).lastId;
}

/** An edit waits for the operators again, as the first submission did. */
export async function updateWedding(db: Database, id: number, d: WeddingDetails): Promise<void> {
  // Goes by id alone, so whose wedding it is must be settled beforehand, for which ownWedding
  // serves. The approval time is cleared along with the approval, and the photos keep theirs.
  await db.run(
    `UPDATE real_weddings SET bride_name = ?, groom_name = ?, location = ?, description = ?, approve = 'I',
       approved_at = '' WHERE id = ?`,
    d.bride,
    d.groom,
    d.location,
    d.description,
    id,
  );
}

export interface WeddingRow {
  id: number;
  member_role: Role;
  member_id: number;
  bride_name: string;
  groom_name: string;
  location: string;
  description: string;
  approve: string;
  created_at: string;
  approved_at: string;
}

/**
 * Finds a wedding in any state, approved or waiting, whoever submitted it.
 */
export async function weddingById(db: Database, id: number): Promise<WeddingRow | undefined> {
  return await db.get<WeddingRow>('SELECT * FROM real_weddings WHERE id = ?', id);
}

/** The wedding when it is this member's; another member's reads as absent. */
export async function ownWedding(db: Database, member: Member, id: number): Promise<WeddingRow | undefined> {
  // Role and id are both compared, because user 5 and vendor 5 are different members.
  return await db.get<WeddingRow>(
    'SELECT * FROM real_weddings WHERE id = ? AND member_role = ? AND member_id = ?',
    id,
    member.role,
    member.id,
  );
}

export interface ListedWedding extends WeddingRow {
  picture: string;
}

/** Approved weddings, the most recently approved first, with the submitter's picture. */
export async function approvedWeddings(db: Database, limit: number, offset: number): Promise<ListedWedding[]> {
  // The role in each join condition lets only one of u and v match, so the picture is a couple's
  // image or a vendor's logo, and empty text when neither has one. The id settles the order of
  // weddings approved at the same time, which keeps pages by offset from overlapping on ties.
  return await db.all<ListedWedding>(
    `SELECT w.*, COALESCE(u.image, v.logo, '') AS picture FROM real_weddings w
     LEFT JOIN users u ON w.member_role = 'user' AND u.id = w.member_id
     LEFT JOIN vendors v ON w.member_role = 'vendor' AND v.id = w.member_id
     WHERE w.approve = 'A' ORDER BY w.approved_at DESC, w.id DESC LIMIT ? OFFSET ?`,
    limit,
    offset,
  );
}

/**
 * Oldest submission first. An approved wedding that was edited comes back at its original place,
 * since created_at does not change.
 */
export async function pendingWeddings(db: Database): Promise<WeddingRow[]> {
  return await db.all<WeddingRow>("SELECT * FROM real_weddings WHERE approve <> 'A' ORDER BY created_at, id");
}

/**
 * The test on `approve` makes a repeated approval change nothing: the first approval time stays
 * and the result is false. An unknown id gives false too.
 */
export async function approveWedding(db: Database, id: number, at: string): Promise<boolean> {
  return (
    (await db.run("UPDATE real_weddings SET approve = 'A', approved_at = ? WHERE id = ? AND approve <> 'A'", at, id))
      .changes > 0
  );
}

export interface PhotoRow {
  wedding_id: number;
  slot: number;
  picture: string;
  approve: string;
}

export async function photosOf(db: Database, weddingIds: readonly number[]): Promise<PhotoRow[]> {
  // An empty list would produce `IN ()`, which PostgreSQL rejects. Three ids produce `IN (?, ?,
  // ?)`, with the ids bound in the same order.
  if (weddingIds.length === 0) return [];
  return await db.all<PhotoRow>(
    `SELECT wedding_id, slot, picture, approve FROM real_wedding_photos
     WHERE wedding_id IN (${weddingIds.map(() => '?').join(', ')}) ORDER BY wedding_id, slot`,
    ...weddingIds,
  );
}

/** Every photo waiting for an operator, of any wedding. */
export async function pendingPhotos(db: Database): Promise<PhotoRow[]> {
  return await db.all<PhotoRow>(
    "SELECT wedding_id, slot, picture, approve FROM real_wedding_photos WHERE approve <> 'A' ORDER BY wedding_id, slot",
  );
}

/** Puts a photo into a slot; the picture it replaces is returned so its file can go. */
export async function putPhoto(
  db: Database,
  weddingId: number,
  slot: number,
  picture: string,
  at: string,
): Promise<string> {
  // Must be read before the write below, which overwrites the old picture's name.
  const old = await db.get<{ picture: string }>(
    'SELECT picture FROM real_wedding_photos WHERE wedding_id = ? AND slot = ?',
    weddingId,
    slot,
  );
  // Relies on (wedding_id, slot) being unique: a free slot gets a new row and a taken one is
  // updated in place. Either way the photo is set to 'I', so a replacement does not inherit the
  // approval of the picture before it.
  await db.run(
    `INSERT INTO real_wedding_photos (wedding_id, slot, picture, approve, uploaded_at) VALUES (?, ?, ?, 'I', ?)
     ON CONFLICT (wedding_id, slot) DO UPDATE SET picture = excluded.picture, approve = 'I', uploaded_at = excluded.uploaded_at`,
    weddingId,
    slot,
    picture,
    at,
  );
  // Empty text says the slot was free and no earlier file is left behind.
  return old?.picture ?? '';
}

/**
 * Unlike approveWedding, this does not look at the present state, so approving a photo again still
 * gives true; false means the slot holds no photo.
 */
export async function approvePhoto(db: Database, weddingId: number, slot: number): Promise<boolean> {
  return (
    (await db.run("UPDATE real_wedding_photos SET approve = 'A' WHERE wedding_id = ? AND slot = ?", weddingId, slot))
      .changes > 0
  );
}

/**
 * Counts approved and waiting weddings alike.
 */
export async function weddingCount(db: Database): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM real_weddings'))?.n ?? 0;
}
