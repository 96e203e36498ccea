import type { Database } from '../database.ts';

// A deleted couple's quote requests go with the account; finding them must not scan the table.
export async function up(db: Database): Promise<void> {
  await db.exec('CREATE INDEX IF NOT EXISTS quote_requests_of_user ON quote_requests (user_id);');
}
