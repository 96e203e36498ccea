import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import { MOBILE } from '../../contract/rules.ts';
import type { FastifyInstance } from 'fastify';
import { insertEnquiry } from '../db/enquiries.ts';
import { serverTime } from '../time.ts';
import { emailField, emailOf, MOBILE_FIELDS, mobileOf } from './accounts.ts';
import { formFields, required } from './fields.ts';
import { formRoute, success, type Service } from './shared.ts';

const NAME_MAX = 100;
const SUBJECT_MAX = 200;
/**
 * Local to these forms: the message routes import a separate MESSAGE_MAX from settings, so
 * changing one leaves the other alone.
 */
const MESSAGE_MAX = 5000;

const ENQUIRY = {
  name: required('Name', NAME_MAX),
  email: emailField(),
  subject: required('Subject', SUBJECT_MAX),
  message: required('Message', MESSAGE_MAX),
} as const;
const CONTACT = formFields(FORMS.pages.contact, { ...ENQUIRY, ...MOBILE_FIELDS });
const SUGGESTION = formFields(FORMS.pages.improve, ENQUIRY);

/** Enquiries and suggestions reach the marketplace's operators (the development enquiries page). */
export function registerPages(app: FastifyInstance, s: Service): void {
  const { db } = s;

  formRoute(app, s, ENDPOINTS.pages.contact, CONTACT, async ({ input }) => {
    const email = emailOf(input.email);
    const [code, number] = (await mobileOf(db, input, MOBILE)).split('-');
    await insertEnquiry(db, {
      kind: 'contact',
      name: input.name,
      email,
      country_code: code ?? '',
      mobile: number ?? '',
      subject: input.subject,
      message: input.message,
      created_at: serverTime(s.clock()),
    });
    return success('Thank you for contacting us. We will get back to you soon.');
  });

  formRoute(app, s, ENDPOINTS.pages.improve, SUGGESTION, async ({ input }) => {
    await insertEnquiry(db, {
      kind: 'suggestion',
      name: input.name,
      email: emailOf(input.email),
      country_code: '',
      mobile: '',
      subject: input.subject,
      message: input.message,
      created_at: serverTime(s.clock()),
    });
    return success('Thank you for your suggestion.');
  });
}
