// The members of the service's answers. The service sends each answer through its declaration
// (a response schema), the client reads the same member names. A declaration names what it
// describes and lets every other member through: a serialiser drops what a closed schema does
// not name, and the client reads members no declaration lists yet. The serialiser writes the
// declared members first, in their order, and converts each to its declared type: declare a
// member only where and as the handler writes it (the service tests fail on any changed byte).

export type MemberSchema =
  | { readonly type: 'string' }
  | { readonly type: 'integer' }
  | { readonly type: 'boolean' }
  | { readonly type?: never; readonly description?: string }
  | ObjectSchema;

export interface ObjectSchema {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, MemberSchema>>;
  readonly additionalProperties: true;
}

export const TEXT = { type: 'string' } as const;
export const COUNT = { type: 'integer' } as const;
export const FLAG = { type: 'boolean' } as const;
/** A member whose shape changes with the answer (a list, or "" when there is none). */
export const ANY = { description: 'any JSON value' } as const;

export function record(properties: Readonly<Record<string, MemberSchema>>): ObjectSchema {
  return { type: 'object', properties, additionalProperties: true };
}

/** The members every answer may carry, by their wire names. */
export const ANSWER = {
  status: 'status',
  message: 'message',
  /** A replacement form token. */
  token: 'tocken',
  /** "ended" on an "error" answer: the member's session is gone. */
  session: 'session',
  /** On a page of a list: whether another page follows. */
  more: 'continue_request',
} as const;

/** An answer: `status` and `message`, then the endpoint's own `members`. */
export function answer(members: Readonly<Record<string, MemberSchema>> = {}): ObjectSchema {
  return record({ [ANSWER.status]: TEXT, [ANSWER.message]: TEXT, ...members });
}

/** A page of a list; its entries are each list's own. */
export const PAGE_ANSWER = answer({ [ANSWER.more]: FLAG });

/** The token endpoint's answer. */
export const TOKEN_ANSWER = answer({ [ANSWER.token]: TEXT });

/** An uploaded picture's answer: where the stored picture is served. */
export const PICTURE_ANSWER = answer({ full_url: TEXT });
