// Actions of this area for the robustness table (src/robustness.test.ts): each one's own
// request gets every spoilt answer, and its screen must stay usable.
import type { contactusCtrl, improveCtrl } from '../../support/pages';
import { action, MEMBERS, to, type Actions } from './kit';

export const ACTIONS: Actions = [
  [
    'contact enquiry',
    action<contactusCtrl>({
      screen: 'contactus',
      roles: MEMBERS,
      target: to('pages/submit_contact'),
      ready: (c) =>
        Object.assign(c.vm.contact, {
          name: 'Asha Rao',
          email: 'asha@home.test',
          country_code: '90',
          mobile: '5551234567',
          subject: 'Venues',
          message: 'Do you list venues in Izmir?',
        }),
      act: (c) => c.contact_submit(),
    }),
  ],
  [
    'suggestion',
    action<improveCtrl>({
      screen: 'improve',
      roles: ['user'],
      target: to('pages/submit_imporve'),
      ready: (c) =>
        Object.assign(c.vm.suggestion, {
          name: 'Asha Rao',
          email: 'asha@home.test',
          subject: 'Search',
          message: 'Let me filter by budget.',
        }),
      act: (c) => c.submit_improve(),
    }),
  ],
];
