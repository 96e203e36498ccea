import { ENDPOINTS } from '../../contract/endpoints';
import { FORMS } from '../../contract/forms';
import { listAt, textAt } from '../shell/answer';
import { answerOf, plainCall, type Answer, type Call, type FormSent, type Only } from '../shell/call';
import { readSignedIn, type SignedInMember } from '../shell/signInApi';
import type { Fields } from '../shell/webService';

export { signInCall, type SignedInMember } from '../shell/signInApi';

export interface CategoryTile {
  id: string;
  category_name: string;
  icon_image: string;
}

/** The splash's category tiles. */
export function categoryTilesCall(): Call<CategoryTile[]> {
  return {
    path: ENDPOINTS.common.categoryTiles,
    fields: { get_list: 'category_list', retun_for: 'arr' },
    read: (body) =>
      listAt(body, 'data', 'vendor_category').map((t) => ({
        id: textAt(t, 'id'),
        category_name: textAt(t, 'category_name'),
        icon_image: textAt(t, 'icon_image'),
      })),
  };
}

/** Asks for a password-reset mail; each role names the e-mail field its own way. */
export function recoveryCall(role: 'vendor' | 'user', email: string | undefined): Call<Answer> {
  return role === 'vendor'
    ? plainCall(ENDPOINTS.signIn.vendorRecovery, { forgot_email: email } satisfies FormSent<
        typeof FORMS.signIn.vendorRecovery
      >)
    : plainCall(ENDPOINTS.signIn.userRecovery, { user_email: email } satisfies FormSent<
        typeof FORMS.signIn.userRecovery
      >);
}

const SIGN_UP = {
  vendor: { path: ENDPOINTS.signIn.vendorSignUp, names: FORMS.signIn.vendorSignUp },
  user: { path: ENDPOINTS.signIn.userSignUp, names: FORMS.signIn.userSignUp },
} as const;
type SignUpRole = keyof typeof SIGN_UP;

/** `T` when each of its members is a field of the role's registration, `never` otherwise. */
export type RegistrationRecord<R extends SignUpRole, T> = Only<T, (typeof SIGN_UP)[R]['names']>;

/** A registration, posted as the record is; the vendor's answer signs it in at once (R4). */
export function registrationCall<R extends SignUpRole, T extends Fields>(
  role: R,
  fields: RegistrationRecord<R, T>,
): Call<SignedInMember> {
  return { path: SIGN_UP[role].path, fields, read: readSignedIn };
}

export { answerOf };
