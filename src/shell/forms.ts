// One declarative validator for every form: each failing field is marked beside itself.
import type { MobileRule } from '../../contract/rules';

interface FieldRule {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  /** An e-mail field: no value (undefined) means the text is not shaped as an address. */
  email?: boolean;
  /** Earliest allowed date, YYYY-MM-DD. */
  minDate?: string;
  /** A web address (http or https). */
  url?: boolean;
  /** The field's own message, shown instead of the rule's standard one. */
  message?: string;
}

export type FormRules = Record<string, FieldRule>;
export type FieldErrors = Record<string, string>;

/** A required mobile field held to one of the contract's rules, with the rule's message. */
export function mobileField(rule: MobileRule): FieldRule {
  return { required: true, minLength: rule.min, maxLength: rule.max, message: rule.message };
}

type Value = string | number | boolean | null | undefined;

const WEB_ADDRESS = /^https?:\/\/[^\s/$.?#].[^\s]*$/i;

/** The message of the first rule a value fails, or undefined when it passes all. */
function checkField(value: Value, rule: FieldRule): string | undefined {
  const own = (standard: string) => rule.message ?? standard;
  if (rule.email && value === undefined) return own('Please enter a valid email address.');
  const text = value === undefined || value === null ? '' : String(value);
  if (text.trim() === '') return rule.required ? own('This field is required.') : undefined;
  if (rule.minLength !== undefined && text.length < rule.minLength) {
    return own(`Please enter at least ${rule.minLength} characters.`);
  }
  if (rule.maxLength !== undefined && text.length > rule.maxLength) {
    return own(`Please enter no more than ${rule.maxLength} characters.`);
  }
  if (rule.url && !WEB_ADDRESS.test(text)) return own('Please enter a valid web address.');
  if (rule.minDate !== undefined && text < rule.minDate) return own(`Please choose a date from ${rule.minDate} on.`);
  return undefined;
}

/** Tests every declared field at once; the result names each failing field with its message. */
function validateForm(values: Record<string, Value>, rules: FormRules): FieldErrors {
  const errors: FieldErrors = {};
  for (const [name, rule] of Object.entries(rules)) {
    const message = checkField(values[name], rule);
    if (message !== undefined) errors[name] = message;
  }
  return errors;
}

/** Fills `into` with the errors of `values`, replacing earlier marks; true when all pass. */
export function markForm(into: FieldErrors, values: Record<string, Value>, rules: FormRules): boolean {
  for (const key of Object.keys(into)) delete into[key];
  Object.assign(into, validateForm(values, rules));
  return Object.keys(into).length === 0;
}
