// Actions of the account screens for the robustness table (src/robustness.test.ts): each one's
// own request gets every spoilt answer, and its screen must stay usable.
import type { accountdetails_userCtrl } from '../../useraccount/accountSettings';
import type { delete_User_Ctrl } from '../../useraccount/deleteUser';
import type { photo_userCtrl } from '../../useraccount/photoUser';
import type { accountdetailsCtrl } from '../../vendoraccount/accountSettings';
import type { deleteprofileCtrl } from '../../vendoraccount/deactivate';
import { action, list, to, type Actions } from './kit';

const REMEMBERED = { orvane_login_password: 'secret-1' };
// The new password is the remembered one, so a change that went through leaves the next run valid.
const CHANGE = { c_password: 'secret-1', npassword: 'secret-1', ncpassword: 'secret-1' };

/**
 * The action helper casts the controller type away, so the compiler does not check that a screen
 * name fits the type argument beside it; keep the two in step. Names repeat between the roles, as
 * with 'password change', and it is the screen and role that tell such entries apart.
 */
export const ACTIONS: Actions = [
  [
    'password change',
    action<accountdetailsCtrl>({
      screen: 'accountdetails',
      roles: ['vendor'],
      session: REMEMBERED,
      target: to('vendor/change_password'),
      // A copy is assigned, so edits made through the form cannot reach CHANGE, which the user's
      // entry shares.
      ready: (c) => (c.vm.change_data = { ...CHANGE }),
      act: (c) => c.update_password(),
    }),
  ],
  [
    'time zone',
    action<accountdetailsCtrl>({
      screen: 'accountdetails',
      roles: ['vendor'],
      target: to('vendor/time_zone_udate'),
      ready: (c) => (c.vm.time_zone = 'Asia/Kolkata'),
      act: (c) => c.update_timeZone(),
    }),
  ],
  [
    'switch',
    action<deleteprofileCtrl>({
      screen: 'deleteprofile',
      roles: ['vendor'],
      target: to('vendor/deactivate_delete'),
      act: (c) => c.disable_click(),
    }),
  ],
  [
    'delete',
    action<deleteprofileCtrl>({
      screen: 'deleteprofile',
      roles: ['vendor'],
      // The switch above posts to the same path, so the path alone would not single out the
      // deletion; the update_status field does.
      target: (req) => req.path === 'vendor/deactivate_delete' && req.fields['update_status'] === 'delete',
      act: (c) => c.delete_click(),
    }),
  ],
  [
    'account save',
    action<accountdetails_userCtrl>({
      screen: 'accountdetails_user',
      roles: ['user'],
      target: to('user/account_detail'),
      // With no ready step, what is sent rests on what the loaded screen already holds.
      act: (c) => c.update_act(),
    }),
  ],
  [
    'password change',
    action<accountdetails_userCtrl>({
      screen: 'accountdetails_user',
      roles: ['user'],
      session: REMEMBERED,
      target: to('user/change_password'),
      // The user's controller keeps these fields under change, where the vendor's has change_data.
      ready: (c) => (c.vm.change = { ...CHANGE }),
      act: (c) => c.change_pass(),
    }),
  ],
  [
    'time zone',
    action<accountdetails_userCtrl>({
      screen: 'accountdetails_user',
      roles: ['user'],
      target: to('user/time_zone_udate'),
      ready: (c) => (c.vm.time_zone = 'Europe/Istanbul'),
      act: (c) => c.update_timeZone(),
    }),
  ],
  [
    'country change',
    action<accountdetails_userCtrl>({
      screen: 'accountdetails_user',
      roles: ['user'],
      target: list('state_list'),
      // Country '1' is the one offered by the country_list answer in goodAnswers. The target also
      // checks the list kind, because country, state and city lists share one path.
      act: (c) => c.country_change('1'),
    }),
  ],
  [
    'delete',
    action<delete_User_Ctrl>({
      screen: 'deleteuser',
      roles: ['user'],
      target: to('user/deactivate_delete'),
      act: (c) => c.delete_click(),
    }),
  ],
  [
    'photo delete',
    action<photo_userCtrl>({
      screen: 'photo_user',
      roles: ['user'],
      target: to('user/delete_photo'),
      act: (c) => c.deletePhoto(),
    }),
  ],
];
