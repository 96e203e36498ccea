// The pushes sent lately, for delivering what a listener or a stream missed (095).
import type { Database } from './database.ts';

export interface SentPush {
  id: number;
  token: string;
  payload: string;
}

export async function keepPush(db: Database, token: string, payload: string, at: number): Promise<number> {
  return (await db.run('INSERT INTO sent_pushes (token, payload, sent_at) VALUES (?, ?, ?)', token, payload, at))
    .lastId;
}

/** The pushes sent since `since` (milliseconds), oldest first. */
export async function pushesSince(db: Database, since: number): Promise<SentPush[]> {
  return await db.all<SentPush>('SELECT id, token, payload FROM sent_pushes WHERE sent_at >= ? ORDER BY id', since);
}

/** The token's pushes after push `after`, oldest first, sent since `since`. */
export async function pushesOfTokenAfter(
  db: Database,
  token: string,
  after: number,
  since: number,
): Promise<SentPush[]> {
  return await db.all<SentPush>(
    'SELECT id, token, payload FROM sent_pushes WHERE token = ? AND id > ? AND sent_at >= ? ORDER BY id',
    token,
    after,
    since,
  );
}

export async function prunePushes(db: Database, before: number): Promise<void> {
  await db.run('DELETE FROM sent_pushes WHERE sent_at < ?', before);
}
