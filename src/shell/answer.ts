// Readers for answers of the web service. The service's answers are not trusted to have the
// documented shape: a missing or oddly typed member reads as absent, never as a crash.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member at `path` inside `value`, or undefined when any step is missing. */
export function dig(value: unknown, ...path: string[]): unknown {
  let here: unknown = value;
  for (const key of path) {
    if (!isRecord(here)) return undefined;
    here = here[key];
  }
  return here;
}

/** A record, or an empty one (the service sends "" for an empty record). */
export function recordAt(value: unknown, ...path: string[]): JsonObject {
  const found = dig(value, ...path);
  return isRecord(found) ? found : {};
}

/** A list of records; anything else (the empty text included) is an empty list. */
export function listAt(value: unknown, ...path: string[]): JsonObject[] {
  const found = dig(value, ...path);
  return Array.isArray(found) ? found.filter(isRecord) : [];
}

/** Text of a member; numbers are written out, anything else is the empty text. */
export function textAt(value: unknown, ...path: string[]): string {
  const found = dig(value, ...path);
  if (typeof found === 'string') return found;
  if (typeof found === 'number' && Number.isFinite(found)) return String(found);
  return '';
}

/** A whole number from a number or a numeric text; 0 otherwise. */
export function countAt(value: unknown, ...path: string[]): number {
  const found = dig(value, ...path);
  const n = typeof found === 'number' ? found : typeof found === 'string' ? Number(found.trim()) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/** true for true and "true"; everything else is false. */
export function flagAt(value: unknown, ...path: string[]): boolean {
  const found = dig(value, ...path);
  return found === true || found === 'true';
}

/** A choice entry (`id`, `val`) as the forms use it. */
export interface Choice {
  id: string;
  val: string;
}

/** Choice entries of a list answer; entries without an id, or with id 0, are never offered. */
export function choicesAt(value: unknown, ...path: string[]): Choice[] {
  return listAt(value, ...path)
    .map((entry) => ({ id: textAt(entry, 'id'), val: textAt(entry, 'val') }))
    .filter((c) => c.id !== '' && Number(c.id) !== 0);
}
