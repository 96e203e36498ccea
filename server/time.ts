/** A server time as the client reads it: `YYYY-MM-DD HH:MM:SS` in UTC. */
export function serverTime(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** The calendar day of an instant in UTC, `YYYY-MM-DD`. */
export function serverDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

export type Clock = () => Date;
