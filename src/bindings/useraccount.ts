/*
 * Creates the user-account controllers after importing their modules on demand. The two
 * account-settings screens share a module; photo and deletion each load their own, so neither is
 * fetched until opened.
 */
import type { Binding } from './types';

export const USER_ACCOUNT: Record<string, Binding> = {
  accountsettinguser: {
    create: async (s) => new (await import('../useraccount/accountSettings')).accountsettingUserCtrl(s),
  },
  accountdetails_user: {
    create: async (s) => new (await import('../useraccount/accountSettings')).accountdetails_userCtrl(s),
  },
  photo_user: {
    create: async (s) => new (await import('../useraccount/photoUser')).photo_userCtrl(s),
  },
  deleteuser: {
    create: async (s) => new (await import('../useraccount/deleteUser')).delete_User_Ctrl(s),
  },
};
