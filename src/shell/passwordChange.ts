// The change-password form both account screens have: three fields, an ordered table of checks
// (each screen has its own order and texts), and the same steps once the service has answered.

export interface PasswordFields {
  c_password: string;
  npassword: string;
  ncpassword: string;
}

export function emptyPasswords(): PasswordFields {
  return { c_password: '', npassword: '', ncpassword: '' };
}

/** A check that refuses the form when it holds; `remembered` is the password of the last sign-in. */
export type PasswordCheck = [refuses: (f: PasswordFields, remembered: string) => boolean, message: string];

/** The message of the first check that refuses the form, or undefined when none does. */
export function firstRefusal(
  checks: readonly PasswordCheck[],
  form: PasswordFields,
  remembered: string,
): string | undefined {
  return checks.find(([refuses]) => refuses(form, remembered))?.[1];
}

/** Every blank a no-break space, as some of the forms' messages are written. */
export function unbroken(text: string): string {
  return text.replace(/ /g, '\u00a0');
}
