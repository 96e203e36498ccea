/*
 * Stores contact messages and suggestions in one enquiries table, told apart by `kind`, and reads
 * them all back as the same shape, without the row's `id`.
 */
import type { Database } from './database.ts';

export interface Enquiry {
  kind: 'contact' | 'suggestion';
  name: string;
  email: string;
  country_code: string;
  mobile: string;
  subject: string;
  message: string;
  created_at: string;
}

export async function insertEnquiry(db: Database, e: Enquiry): Promise<void> {
  await db.run(
    `INSERT INTO enquiries (kind, name, email, country_code, mobile, subject, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    e.kind,
    e.name,
    e.email,
    e.country_code,
    e.mobile,
    e.subject,
    e.message,
    e.created_at,
  );
}

/**
 * Enquiries with equal `created_at` are ordered by `id`, the higher one first.
 */
export async function allEnquiries(db: Database): Promise<Enquiry[]> {
  return await db.all<Enquiry>(
    `SELECT kind, name, email, country_code, mobile, subject, message, created_at FROM enquiries
     ORDER BY created_at DESC, id DESC`,
  );
}
