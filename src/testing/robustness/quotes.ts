// Actions of the quote wizard for the robustness table (src/robustness.test.ts): each one's own
// request gets every spoilt answer, and its screen must stay usable.
import type { email2Ctrl, selectreligion2Ctrl } from '../../discovery/quoteWizard';
import { action, list, to, type Actions } from './kit';

export const ACTIONS: Actions = [
  [
    'a country chosen',
    action<selectreligion2Ctrl>({
      screen: 'selectreligion2',
      roles: ['user'],
      target: list('state_list'),
      act: (c) => c.onchange_country('1'),
    }),
  ],
  [
    'a state chosen',
    action<selectreligion2Ctrl>({
      screen: 'selectreligion2',
      roles: ['user'],
      target: list('city_list'),
      act: (c) => c.onchange_state('5'),
    }),
  ],
  [
    'Submit',
    action<email2Ctrl>({
      screen: 'email2',
      roles: ['user'],
      target: to('user/request_quote_submit'),
      ready: (c) => c.setEmail('neha@example.com'),
      act: (c) => c.userdashboard1(),
    }),
  ],
];
