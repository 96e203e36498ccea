// A route declares its form fields once; the request schema and the typed reading both come
// from that declaration, so what is checked and what the handler gets cannot drift apart.
import type { FastifySchemaValidationError } from 'fastify';
import { ANY, TEXT } from '../../contract/answers.ts';
import { FIELD_MAX } from '../settings.ts';
import { MESSAGES, parseId, Refusal, refuse } from './answers.ts';

/**
 * Text, trimmed; control characters (but tab and line breaks), lone surrogates, direction
 * controls and invisible characters (`hasRefusedCharacters`) are refused. `required` text must hold a character that shows.
 */
export interface TextField {
  kind: 'text';
  label: string;
  max: number;
  required: boolean;
}
/** A record id (1–999999999); a malformed one reads as undefined, or is refused when required. */
export interface IdField {
  kind: 'id';
  label: string;
  required: boolean;
}
/** A password: as typed, not trimmed. */
export interface SecretField {
  kind: 'secret';
  label: string;
  max: number;
}
/** Present or not, whatever its value: a ticked box of a form. */
export interface FlagField {
  kind: 'flag';
}
/** Never refused: "" when absent, repeated, not text or over `max` (device data the member does not type). */
export interface LenientField {
  kind: 'lenient';
  max: number;
}

export type FieldRule = TextField | IdField | SecretField | FlagField | LenientField;
export type FieldRules = Readonly<Record<string, FieldRule>>;

export const text = (label: string, max: number = FIELD_MAX) =>
  ({ kind: 'text', label, max, required: false }) as const;
export const required = (label: string, max: number = FIELD_MAX) =>
  ({ kind: 'text', label, max, required: true }) as const;
export const id = (label: string) => ({ kind: 'id', label, required: false }) as const;
export const requiredId = (label: string) => ({ kind: 'id', label, required: true }) as const;
export const secret = (label: string, max: number) => ({ kind: 'secret', label, max }) as const;
export const flag = () => ({ kind: 'flag' }) as const;
export const lenient = (max: number) => ({ kind: 'lenient', max }) as const;

type ValueOf<F> = F extends { kind: 'id'; required: true }
  ? number
  : F extends { kind: 'id' }
    ? number | undefined
    : F extends { kind: 'flag' }
      ? boolean
      : string;

export type Input<S extends FieldRules> = { readonly [K in keyof S]: ValueOf<S[K]> };

export interface Fields<S extends FieldRules> {
  readonly declared: S;
  /** JSON schema of the form body. */
  readonly schema: Record<string, unknown>;
  /** The typed values of a body that passed the schema; refuses what the schema cannot say. */
  read(body: unknown): Input<S>;
  /** The refusal for the first schema error, naming the field by its label. */
  refusalOf(errors: readonly FastifySchemaValidationError[]): Refusal;
  /** These fields and more (fields read before the schema runs, such as the token). */
  with<T extends FieldRules>(more: T): Fields<S & T>;
}

const ID_MAX = 12;

function schemaOf(rule: FieldRule): Record<string, unknown> {
  switch (rule.kind) {
    case 'text':
    case 'secret':
      return { type: 'string', maxLength: rule.max };
    case 'id':
      return { type: 'string', maxLength: ID_MAX };
    case 'flag':
    case 'lenient':
      return {};
  }
}

function labelOf(rule: FieldRule | undefined, name: string): string {
  return rule && 'label' in rule ? rule.label : name;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Controls other than tab and line breaks; the direction marks, embeddings, overrides and isolates
// that can make one name display as another; and the invisible characters that can make two
// names that look the same differ (zero-width space, word joiner, invisible operators, the byte
// order mark, the Mongolian vowel separator, interlinear annotation marks).
const REFUSED_CHARACTERS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u206F\uFEFF\uFFF9-\uFFFB]/;
// The zero-width joiner and non-joiner change how the letters of joining scripts and emoji
// sequences show, so they stay there; beside anything else (a Latin letter, a blank, the text's
// edge) they do nothing visible.
const LETTER = /^[\p{L}\p{M}]$/u;
const NON_JOINING = /[\p{sc=Latin}\p{sc=Greek}\p{sc=Cyrillic}\p{sc=Common}\p{sc=Inherited}]/u;
const EMOJI = /^[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F]$/u;
const joins = (c: string) => LETTER.test(c) && !NON_JOINING.test(c);
const LONE_SURROGATE = /\p{Surrogate}/u;
// Something that shows: not a blank, an invisible format character or a lone combining mark.
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{M}\u2800]/u;

/** Whether the text holds a character no stored text may hold. */
export function hasRefusedCharacters(value: string): boolean {
  if (LONE_SURROGATE.test(value) || REFUSED_CHARACTERS.test(value)) return true;
  if (!/[\u200C\u200D]/.test(value)) return false;
  const chars = Array.from(value);
  return chars.some((c, at) => {
    if (c !== '\u200C' && c !== '\u200D') return false;
    const prev = chars[at - 1] ?? '';
    const next = chars[at + 1] ?? '';
    if (joins(prev) && joins(next)) return false;
    return !(c === '\u200D' && EMOJI.test(prev) && EMOJI.test(next));
  });
}

/** Refuses text no stored text may hold, naming the field. */
export function checkCharacters(label: string, value: string): void {
  if (hasRefusedCharacters(value)) refuse(`${label} contains characters that are not allowed.`);
}

/** Whether text holds at least one character that shows. */
export function hasVisible(value: string): boolean {
  return VISIBLE.test(value);
}

function readOne(rule: FieldRule, name: string, body: Record<string, unknown>): unknown {
  const present = Object.hasOwn(body, name);
  const value = present ? body[name] : undefined;
  if (rule.kind === 'flag') return present;
  if (rule.kind === 'lenient') return typeof value === 'string' && value.length <= rule.max ? value : '';
  if (value !== undefined && typeof value !== 'string') refuse(`${rule.label} is not valid.`);
  const given = value ?? '';
  if (rule.kind === 'secret') return given;
  const trimmed = given.trim();
  if (rule.kind === 'id') {
    const parsed = parseId(trimmed);
    if (parsed === undefined && rule.required) refuse(`${rule.label} is not valid.`);
    return parsed;
  }
  // Nothing that shows is "required" first, whatever invisible characters it is made of.
  if (rule.required && !hasVisible(trimmed)) refuse(`${rule.label} is required.`);
  checkCharacters(rule.label, trimmed);
  return trimmed;
}

/**
 * The fields of a form the contract names (`FORMS`): a rule for every name, and no other name.
 * The names are checked by the compiler; the declaration is `fields(declared)`.
 */
export function formFields<const N extends readonly string[], const S extends { readonly [K in N[number]]: FieldRule }>(
  _names: N,
  declared: S & { readonly [K in Exclude<keyof S, N[number]>]: never },
): Fields<S> {
  return fields(declared);
}

export function fields<const S extends FieldRules>(declared: S): Fields<S> {
  const names = Object.keys(declared);
  const requiredNames = names.filter((n) => {
    const f = declared[n];
    return f !== undefined && (f.kind === 'text' || f.kind === 'id') && f.required;
  });
  const schema = {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, schemaOf(declared[n] as FieldRule)])),
    ...(requiredNames.length > 0 ? { required: requiredNames } : {}),
  };
  return {
    declared,
    schema,
    read(body) {
      const values: Record<string, unknown> = {};
      const record = isRecord(body) ? body : {};
      for (const name of names) values[name] = readOne(declared[name] as FieldRule, name, record);
      return values as Input<S>;
    },
    refusalOf(errors) {
      const error = errors[0];
      if (!error) return new Refusal(MESSAGES.badRequest);
      if (error.keyword === 'required') {
        const name = String(error.params['missingProperty'] ?? '');
        return new Refusal(`${labelOf(declared[name], name)} is required.`);
      }
      const name = error.instancePath.slice(1);
      const field = declared[name];
      if (!field) return new Refusal(MESSAGES.badRequest);
      if (error.keyword === 'maxLength') {
        return new Refusal(
          `${labelOf(field, name)} is too long (at most ${String(error.params['limit'])} characters).`,
        );
      }
      return new Refusal(`${labelOf(field, name)} is not valid.`);
    },
    with(more) {
      return fields({ ...declared, ...more });
    },
  };
}

/**
 * The parts of a request a hand-written route reads (query, form or JSON body), by name. Nothing
 * is refused here: such a route answers odd input in its own words.
 */
export function reads(...names: string[]): Record<string, unknown> {
  const named = { type: 'object', properties: Object.fromEntries(names.map((n) => [n, ANY])) };
  // No body at all, or one that is not an object, reaches the handler too.
  return { anyOf: [named, { not: { type: 'object' } }] };
}

/** The `:name` segments of a route; a matched route always has each of them, as text. */
export function segmentsOf(route: string): Record<string, unknown> | undefined {
  const names = [...route.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1] as string);
  if (names.length === 0) return undefined;
  return { type: 'object', properties: Object.fromEntries(names.map((n) => [n, TEXT])), required: names };
}

/** The answer of a route that shows a page (the serialiser leaves text as it is). */
export const HTML_PAGE = { type: 'string', contentMediaType: 'text/html' } as const;
