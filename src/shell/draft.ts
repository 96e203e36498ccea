import { watch, type WatchStopHandle } from 'vue';
import { memberOf } from './member';
import type { Params } from './screenMap';
import { K, type SessionStore } from './session';

/** Typed texts by field name. */
export type DraftValues = Record<string, string>;

/** What a draft keeps of a screen: its typed texts, read out and put back. */
export interface DraftFields {
  read(): DraftValues;
  write(saved: DraftValues): void;
}

/** The text fields `keys` of one object of a view model. */
export function fieldsOf<T extends object>(target: T, keys: readonly (keyof T & string)[]): DraftFields {
  const record = target as Record<string, unknown>;
  return {
    read: () => Object.fromEntries(keys.map((k) => [k, typeof record[k] === 'string' ? record[k] : ''])),
    write: (saved) => {
      for (const k of keys) if (typeof saved[k] === 'string') record[k] = saved[k];
    },
  };
}

/** Where a draft belongs: a screen with its parameters, and a subject they do not name (a party). */
export interface DraftPlace {
  screen: string;
  params: Params;
  scope: string;
}

/** The member's key for a place; null while nobody is signed in. */
function keyOf(session: SessionStore, place: DraftPlace): string | null {
  const member = memberOf(session);
  if (member.id === '' || member.role === '') return null;
  const params = Object.keys(place.params)
    .filter((k) => place.params[k] !== undefined)
    .sort()
    .map((k) => [k, place.params[k]]);
  return JSON.stringify([member.role, member.id, place.screen, params, place.scope]);
}

function readAll(session: SessionStore): Record<string, DraftValues> {
  try {
    const all: unknown = JSON.parse(session.text(K.drafts) || '{}');
    return typeof all === 'object' && all !== null && !Array.isArray(all) ? (all as Record<string, DraftValues>) : {};
  } catch {
    return {};
  }
}

function writeAll(session: SessionStore, all: Record<string, DraftValues>): void {
  session.setSession(K.drafts, Object.keys(all).length === 0 ? '' : JSON.stringify(all));
}

/** Drops every draft the signed-in member keeps on `screen`, whatever its parameters. */
export function dropDrafts(session: SessionStore, screen: string): void {
  const member = memberOf(session);
  const all = readAll(session);
  for (const key of Object.keys(all)) {
    const [role, id, on] = JSON.parse(key) as unknown[];
    if (role === member.role && id === member.id && on === screen) delete all[key];
  }
  writeAll(session, all);
}

/**
 * What a member has typed on one screen, kept in the persisted session as it is typed, so that
 * it survives leaving the screen, a reload of the client and the offline dialog. Per member,
 * screen and parameters; put back when the screen is entered again, dropped once sent, and with
 * every other draft at sign-out.
 */
export class Draft {
  private key: string | null = null;
  private stop: WatchStopHandle | null = null;
  private readonly session: SessionStore;
  private readonly fields: DraftFields;

  constructor(session: SessionStore, fields: DraftFields) {
    this.session = session;
    this.fields = fields;
  }

  /** Puts back what was typed at `place` (null: keep nothing) and keeps every change from now on. */
  restore(place: DraftPlace | null): void {
    this.key = place === null ? null : keyOf(this.session, place);
    if (this.key === null) return;
    const saved = readAll(this.session)[this.key];
    if (saved) this.fields.write(saved);
    this.stop ??= watch(
      () => this.fields.read(),
      (now) => this.save(now),
      { deep: true, flush: 'sync' },
    );
  }

  /** Sent: the draft goes; what is typed next is a new one. */
  clear(): void {
    this.save({});
  }

  private save(values: DraftValues): void {
    if (this.key === null) return;
    const all = readAll(this.session);
    if (Object.values(values).every((v) => v.trim() === '')) delete all[this.key];
    else all[this.key] = { ...values };
    writeAll(this.session, all);
  }
}
