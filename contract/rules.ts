// Rules a typed value is held to on both sides: the client marks the field beside itself, the
// service refuses the request. Each rule carries the one message both show.

/** A phone number of digits only, within a length. */
export interface MobileRule {
  readonly min: number;
  readonly max: number;
  readonly message: string;
}

/** The quote request, a contact request to one vendor and the enquiry form. */
export const MOBILE: MobileRule = { min: 10, max: 15, message: 'Please enter at least 10 numbers' };

/** The member's own number: registration and the account forms. */
export const ACCOUNT_MOBILE: MobileRule = { min: 7, max: 15, message: 'Please enter at least 7 numbers' };

export function mobileHolds(rule: MobileRule, text: string): boolean {
  return /^[0-9]+$/.test(text) && text.length >= rule.min && text.length <= rule.max;
}

/** What a mobile field keeps of what is typed. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** The quote request's postal code: letters and digits only. */
export const POSTAL_CODE = {
  max: 12,
  message: 'Please enter a postal code of at most 12 letters and digits.',
} as const;

export function postalCodeHolds(text: string): boolean {
  return /^[A-Za-z0-9]+$/.test(text) && text.length <= POSTAL_CODE.max;
}

/** What a postal-code field keeps of what is typed. */
export const lettersAndDigitsOnly = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '');

export const EMAIL_MAX = 65;
