// Builders of the service's answers shared by every area: `make<Record>(overrides)` gives one
// record with fixed identifiers; the answer builders wrap records as the service does.

export type Body = Record<string, unknown>;

/** A success answer with its message and members. */
export const done = (message = '', extra: Body = {}): Body => ({ status: 'success', message, ...extra });

/** An "error" answer, an ordinary answer of the service. */
export const refused = (message: string, extra: Body = {}): Body => ({ status: 'error', message, ...extra });

/** The answer of a request whose member's session the service no longer knows. */
export const sessionEnded = (): Body => refused('Please sign in again.', { session: 'ended' });

/** A choice-list answer. */
export const choices = (...entries: [id: string, val: string][]): Body =>
  done('', { dataStr: entries.map(([id, val]) => ({ id, val })) });

/** The sign-in (and vendor registration) answer, R4. */
export const signedInAs = (role: string, id: string, email: string, message = 'Login successfully.'): Body =>
  done(message, { data: { user_login: role, user_data: { id, email } } });

function makeProfile(overrides: Body = {}): Body {
  return {
    first_name: 'Asha',
    last_name: 'Rao',
    email: 'u@home.test',
    mobile: '5551234567',
    timezone: '',
    ...overrides,
  };
}

export const vendorProfileAnswer = (overrides: Body = {}): Body =>
  done('', { vendor_data: { vendor_data: makeProfile({ logo_photo: '', ...overrides }) } });

export const userProfileAnswer = (overrides: Body = {}): Body =>
  done('', { user_data: makeProfile({ image: '', ...overrides }) });
