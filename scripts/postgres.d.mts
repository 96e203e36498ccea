/**
 * Types postgres.mjs for TypeScript callers, who get this handle once startPostgres resolves.
 */
export interface Postgres {
  url: string;
  port: number;
  urlOf(database: string): string;
  crashAndRestart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}
export function postgresBin(): string | null;
/**
 * On false, scripts/ensure.mjs exits with status 1 before its nginx step.
 */
export function ensurePostgres(): boolean;
export function startPostgres(options?: { durable?: boolean; maxConnections?: number }): Promise<Postgres>;
