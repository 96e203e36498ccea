import { ANSWER } from '../../contract/answers';
import { textAt, type JsonObject } from './answer';
import type { Fields, TransportFailure, UploadPart } from './webService';

/**
 * One request as an endpoint module builds it: where it goes, the endpoint's own fields (the
 * screen adds the token and the agent) and how its answer is read into a typed value.
 */
export interface Call<T> {
  path: string;
  fields: Fields;
  read: (body: JsonObject) => T;
  /** The answer's `tocken` replaces the screen's token. */
  renewsToken?: boolean;
  /** A multipart request: its parts, in order, from the fields with token and agent added. */
  upload?: (fields: Fields) => UploadPart[];
  timeoutMs?: number;
}

/** The members every answer may carry. */
export interface Answer {
  status: string;
  message: string;
  /** `status` is "success". */
  success: boolean;
  /** `status` is "error"; some screens treat anything else as success. */
  failed: boolean;
  /** A replacement token, or "". */
  token: string;
  /** The service no longer knows the member's session: a sign-in is needed. */
  sessionEnded: boolean;
}

export function answerOf(body: JsonObject): Answer {
  const status = textAt(body, ANSWER.status);
  return {
    status,
    message: textAt(body, ANSWER.message),
    success: status === 'success',
    failed: status === 'error',
    token: textAt(body, ANSWER.token),
    sessionEnded: status === 'error' && textAt(body, ANSWER.session) === 'ended',
  };
}

/** What the screen adds to every form: the token and the agent. */
export type Envelope = 'csrf_vendor_name' | 'user_agent';

/**
 * What a call may send for a form the contract names (`FORMS`): its fields, the member's pair
 * and the `Extra` names the client sends on its own. Used with `satisfies`, a misspelt name is a
 * type error.
 */
export type FormSent<N extends readonly string[], Extra extends string = never> = {
  readonly [K in N[number] | Extra | 'user_id' | 'vendor_id' | 'user_login']?: Fields[string];
};

/**
 * `T` when each of its members is a field of the form (or the member's pair, or an `Extra`),
 * `never` otherwise: for records posted as they are (`{ ...record } satisfies Only<...>`).
 */
export type Only<T, N extends readonly string[], Extra extends string = never> = [
  Exclude<keyof T, N[number] | Extra | 'user_id' | 'vendor_id' | 'user_login'>,
] extends [never]
  ? T
  : never;

/** A call whose answer is read for its common members only. */
export function plainCall(path: string, fields: Fields, extra: Partial<Call<Answer>> = {}): Call<Answer> {
  return { path, fields, read: answerOf, ...extra };
}

/** How a screen reports a request that got no usable answer. */
export type FailureStyle = 'status' | 'err' | 'alertErr' | 'upload' | 'silent';

export interface RequestOptions {
  /** Overlay shown while the request is out; null (the default) shows none of its own. */
  overlay?: string | null;
  /** Whether the end of this request hides the overlay; the first hide ends it for all. */
  hides?: boolean;
  report?: FailureStyle;
}

/**
 * What a request step gives back: the read answer, or the failure (null when the member was
 * sent to sign in), already reported in the screen's style.
 */
export type Outcome<T> = { ok: true; value: T; body: JsonObject } | { ok: false; failure: TransportFailure | null };

/** A screen's request step, handed to the shared pieces that send on its behalf. */
export type Send = <T>(call: Call<T>, options?: RequestOptions) => Promise<Outcome<T>>;
