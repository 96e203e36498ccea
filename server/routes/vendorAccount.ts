// The vendor's account: password, time zone, and switching the listing off, on, or deleting the
// account. The membership payment pages are in payments.ts.
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import type { FastifyInstance } from 'fastify';
import { setVendorStatus } from '../db/vendors.ts';
import { deleteVendorAccount } from '../domain/accounts.ts';
import { formFields, text } from './fields.ts';
import { changePassword, chooseTimeZone, PASSWORD_FIELDS, TIME_ZONE_FIELDS } from './memberAccount.ts';
import { clearSessionCookie, memberRoute, refuse, success, type Service } from './shared.ts';

/**
 * One text for each accepted action, and unknown for anything else that is sent as update_status.
 */
export const VENDOR_ACCOUNT_MESSAGES = {
  disabled: 'Your account has been disabled: your listing is hidden until you enable it again.',
  enabled: 'Your account has been enabled: your listing is visible again.',
  deleted: 'Your account has been deleted.',
  unknown: 'Please choose to disable, enable or delete the account.',
} as const;

/**
 * The vendor's counterpart of asUser: the id comes from vendor_id and is checked for the vendor
 * role.
 */
const asVendor = { field: 'vendor_id', role: 'vendor' } as const;

export function registerVendorAccount(app: FastifyInstance, s: Service): void {
  const { db } = s;

  // Password and time zone go through the same functions and field sets as the couple's account,
  // so a change in memberAccount.ts reaches both.
  memberRoute(
    app,
    s,
    ENDPOINTS.vendorAccount.changePassword,
    asVendor,
    formFields(FORMS.account.changePassword, PASSWORD_FIELDS),
    async ({ member, session, input }) => await changePassword(s, member, session, input),
  );

  memberRoute(
    app,
    s,
    ENDPOINTS.vendorAccount.timeZone,
    asVendor,
    formFields(FORMS.account.timeZone, TIME_ZONE_FIELDS),
    async ({ member, input }) => await chooseTimeZone(s, member, input.timezone),
  );

  // One endpoint for three actions, told apart by update_status.
  memberRoute(
    app,
    s,
    ENDPOINTS.vendorAccount.deactivate,
    asVendor,
    formFields(FORMS.account.deactivate, { update_status: text('Account action', 20) }),
    async ({ member, input, request, reply }) => {
      switch (input.update_status) {
        case 'disable':
          // Changes the status and leaves the session alone, so the vendor stays signed in and can
          // enable the listing later. Sending the same action twice writes the same status again.
          await setVendorStatus(db, member.id, 'I');
          return success(VENDOR_ACCOUNT_MESSAGES.disabled);
        case 'enable':
          await setVendorStatus(db, member.id, 'A');
          return success(VENDOR_ACCOUNT_MESSAGES.enabled);
        case 'delete':
          // The cookie goes last: if the deletion throws, the vendor is still signed in.
          await deleteVendorAccount(db, member);
          clearSessionCookie(request, reply);
          return success(VENDOR_ACCOUNT_MESSAGES.deleted);
        default:
          // Reached before anything is written, so an unknown action leaves the account as it was.
          return refuse(VENDOR_ACCOUNT_MESSAGES.unknown);
      }
    },
  );
}
