/** Every JSON answer: `status`, `message`, and the endpoint's own members. */
export type Answer = { status: 'success' | 'error'; message: string } & Record<string, unknown>;

/** A request the service turns down; it becomes an ordinary "error" answer, with `extra` members. */
export class Refusal extends Error {
  readonly extra: Record<string, unknown>;
  constructor(message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.extra = extra;
  }
}

export function refuse(message: string, extra?: Record<string, unknown>): never {
  throw new Refusal(message, extra);
}

export function success(message: string, rest: Record<string, unknown> = {}): Answer {
  return { status: 'success', message, ...rest };
}

export function failure(message: string, rest: Record<string, unknown> = {}): Answer {
  return { status: 'error', message, ...rest };
}

export const MESSAGES = {
  badToken: 'Your request has expired. Please go back and try again.',
  // A screen's controls work while its token is still on the way; a tap then carries none.
  noToken: 'The page has not finished loading. Please try again in a moment.',
  badRequest: 'The request could not be read.',
  tooLarge: 'The request is too large.',
  signIn: 'Please sign in again.',
  foreignOrigin: 'This request did not come from the app and was not carried out.',
} as const;

const ID_SHAPE = /^[1-9][0-9]{0,8}$/;

export function parseId(text: string): number | undefined {
  return ID_SHAPE.test(text) ? Number(text) : undefined;
}
