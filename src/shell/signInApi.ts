import { ENDPOINTS } from '../../contract/endpoints';
import { FORMS, type FieldOf } from '../../contract/forms';
import { recordAt, textAt } from './answer';
import { answerOf, type Answer, type Call } from './call';
import type { Role } from './member';
import { K, type SessionStore } from './session';
import type { Fields } from './webService';

/** Where each role signs in, and the names its record gives e-mail and password. */
const SIGN_IN = {
  vendor: { path: ENDPOINTS.signIn.vendor, email: 'v_username', password: 'v_password', fixed: { submit: 'login' } },
  user: { path: ENDPOINTS.signIn.user, email: 'u_username', password: 'u_password', fixed: {} },
} satisfies {
  [R in Role]: {
    path: string;
    email: FieldOf<(typeof FORMS.signIn)[R]>;
    password: FieldOf<(typeof FORMS.signIn)[R]>;
    fixed: Fields;
  };
};

export const SIGN_IN_SCREEN: Record<Role, string> = { vendor: 'vendorlogin', user: 'userlogin' };

/** R4: who signed in, as the sign-in and registration answers give it. */
export interface SignedInMember {
  answer: Answer;
  id: string;
  email: string;
  role: string;
}

export function readSignedIn(body: Parameters<Call<unknown>['read']>[0]): SignedInMember {
  const data = recordAt(body, 'data');
  return {
    answer: answerOf(body),
    id: textAt(data, 'user_data', 'id'),
    email: textAt(data, 'user_data', 'email'),
    role: textAt(data, 'user_login'),
  };
}

/** The sign-in request; `device` holds the push token and, on phones, the platform kind. */
export function signInCall(role: Role, email: string, password: string, device: Fields): Call<SignedInMember> {
  const r = SIGN_IN[role];
  return {
    path: r.path,
    fields: { [r.email]: email, [r.password]: password, ...r.fixed, ...device },
    read: readSignedIn,
  };
}

/** Writes a sign-in to the session, in the order the rest of the client reads it. */
export function storeSignIn(session: SessionStore, who: SignedInMember, password: string, remember: boolean): void {
  session.setSession(K.islogin, 'true');
  session.setSession(K.socialType, 'local');
  session.setSession(K.isRemember, remember);
  session.setSession(K.loginEmail, who.email);
  session.setSession(K.loginPassword, password);
  session.setSession(K.userId, who.id);
  session.setSession(K.userLogin, who.role);
}

/**
 * Whether the stored session lets the client sign `role` in again without asking: a local
 * sign-in with Remember Me, or a vendor signed in by registration (no sign-in kind yet).
 */
export function mayResignIn(session: SessionStore, role: string): boolean {
  if (session.getSession(K.userLogin) !== role || !session.isTrue(K.islogin)) return false;
  const kind = session.getSession(K.socialType);
  if (kind === 'local') return session.isTrue(K.isRemember);
  return kind === undefined || kind === '';
}
