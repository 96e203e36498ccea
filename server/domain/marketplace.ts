// The domain modules: each multi-step write of an area is one named function here, run as one
// transaction, so the routes read requests and write answers, and nothing else.
import type { Database } from '../db/database.ts';
import type { PushHub } from '../push.ts';
import type { Clock } from '../time.ts';

/** What a write that tells members about it needs: the service gives its own parts. */
export interface Marketplace {
  db: Database;
  push: PushHub;
  clock: Clock;
}
