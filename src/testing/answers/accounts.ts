// Well-formed answers of the account endpoints, for the robustness table.
import { userAccountAnswer } from '../builders/accounts';
import { done } from '../builders/common';
import type { Route } from '../goodAnswers';

/**
 * Pairs a path pattern with a function that builds its answer anew for each request. The patterns
 * are anchored at both ends, so a longer path does not match by accident. Uploading a photo
 * answers with full_url, deleting one with full_url_img; the two names are not interchangeable.
 */
export const ROUTES: Route[] = [
  [/^(vendor|user)\/change_password$/, () => done('Your password has been changed.')],
  [/^(vendor|user)\/time_zone_udate$/, () => done('Your time zone has been updated.')],
  [/^vendor\/deactivate_delete$/, () => done('Done.')],
  [/^user\/deactivate_delete$/, () => done('Your account has been deleted.')],
  [/^user\/get_user_info_detail$/, () => userAccountAnswer()],
  [/^user\/account_detail$/, () => done('Your account details have been updated.')],
  [/^user\/update_logo$/, () => done('Your photo has been uploaded.', { full_url: 'https://cdn.test/u/1.png' })],
  [
    /^user\/delete_photo$/,
    () => done('Your photo has been deleted.', { full_url_img: 'https://cdn.test/no_image.png' }),
  ],
];
