import { K, type SessionStore } from './session';

export type Role = 'vendor' | 'user';

/** The signed-in member: identifier and role as the session holds them ("" when signed out). */
export interface Member {
  id: string;
  role: Role | '';
}

export function memberOf(session: SessionStore): Member {
  const role = session.text(K.userLogin);
  return { id: session.text(K.userId), role: role === 'vendor' || role === 'user' ? role : '' };
}

/** The pair of fields that names the member in requests both roles send. */
export function memberFields(m: Member): { user_id: string; user_login: string } {
  return { user_id: m.id, user_login: m.role };
}
