import type { Database } from '../database.ts';

// Each push as it was sent, numbered, for a while: a process whose listener lost its connection
// reads the ones it missed, and a browser whose stream came back gets those after the last it had.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE TABLE sent_pushes (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL,
  payload TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sent_pushes_token ON sent_pushes (token, id);
CREATE INDEX sent_pushes_age ON sent_pushes (sent_at);
`);
}
