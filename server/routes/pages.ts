import type { FastifyInstance } from 'fastify';
import { serverTime } from '../time.ts';
import { emailField, mobileFields } from './accounts.ts';
import { formRoute, success, type Form, type Service } from './shared.ts';

const NAME_MAX = 100;
const SUBJECT_MAX = 200;
const MESSAGE_MAX = 5000;

function enquiry(form: Form) {
  return {
    name: form.required('name', 'Name', NAME_MAX),
    email: emailField(form, 'email'),
  };
}

/** Enquiries and suggestions reach the marketplace's operators (the development enquiries page). */
export function registerPages(app: FastifyInstance, s: Service): void {
  const { db } = s;

  formRoute(app, s, 'pages/submit_contact', ({ form }) => {
    const { name, email } = enquiry(form);
    const mobile = mobileFields(db, form, { min: 10, max: 15 });
    const subject = form.required('subject', 'Subject', SUBJECT_MAX);
    const message = form.required('message', 'Message', MESSAGE_MAX);
    const [code, number] = mobile.split('-');
    db.run(
      `INSERT INTO enquiries (kind, name, email, country_code, mobile, subject, message, created_at)
       VALUES ('contact', ?, ?, ?, ?, ?, ?, ?)`,
      name,
      email,
      code ?? '',
      number ?? '',
      subject,
      message,
      serverTime(s.clock()),
    );
    return success('Thank you for contacting us. We will get back to you soon.');
  });

  formRoute(app, s, 'pages/submit_imporve', ({ form }) => {
    const { name, email } = enquiry(form);
    const subject = form.required('subject', 'Subject', SUBJECT_MAX);
    const message = form.required('message', 'Message', MESSAGE_MAX);
    db.run(
      `INSERT INTO enquiries (kind, name, email, subject, message, created_at) VALUES ('suggestion', ?, ?, ?, ?, ?)`,
      name,
      email,
      subject,
      message,
      serverTime(s.clock()),
    );
    return success('Thank you for your suggestion.');
  });
}
