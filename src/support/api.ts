// The support pages' endpoints: the enquiry to the marketplace and the user's suggestion. Wire
// names stay in this file.
import { ENDPOINTS } from '../../contract/endpoints';
import { FORMS } from '../../contract/forms';
import { plainCall, type Answer, type Call, type FormSent, type Only } from '../shell/call';

type Contact = typeof FORMS.pages.contact;
type Suggestion = typeof FORMS.pages.improve;

/** An enquiry, posted as the form record is. */
export function contactCall<T extends FormSent<Contact>>(record: Only<T, Contact>): Call<Answer> {
  return plainCall(ENDPOINTS.pages.contact, { ...record });
}

/** A suggestion, posted as the form record is. */
export function suggestionCall<T extends FormSent<Suggestion>>(record: Only<T, Suggestion>): Call<Answer> {
  return plainCall(ENDPOINTS.pages.improve, { ...record });
}
