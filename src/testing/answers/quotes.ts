import type { Route } from '../goodAnswers';
import { choices, done } from '../builders/common';

// Well-formed answers of the quote wizard's own requests.
export const ROUTES: Route[] = [
  [
    /^common_request\/get_list$/,
    (_m, f) => (f['get_list'] === 'religion_list' ? choices(['1', 'Hindu'], ['3', 'Christian']) : undefined),
  ],
  [/^user\/request_quote_submit$/, () => done('Your quote request has been sent to 2 vendors.')],
];
