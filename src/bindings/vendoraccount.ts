/*
 * Resolves vendor-account screen names to controllers through imports made inside `create`.
 * Account settings and details share one module, membership upgrade and payment history another. A
 * failed import rejects the promise `create` returns, before any controller exists.
 */
import type { Binding } from './types';

export const VENDOR_ACCOUNT: Record<string, Binding> = {
  accountsetting: {
    create: async (s) => new (await import('../vendoraccount/accountSettings')).accountsettingCtrl(s),
  },
  accountdetails: {
    create: async (s) => new (await import('../vendoraccount/accountSettings')).accountdetailsCtrl(s),
  },
  deleteprofile: {
    create: async (s) => new (await import('../vendoraccount/deactivate')).deleteprofileCtrl(s),
  },
  'upgrade-membership': {
    create: async (s) => new (await import('../vendoraccount/membership')).upgrade_membershipCtrl(s),
  },
  paymenthistory: {
    create: async (s) => new (await import('../vendoraccount/membership')).paymenthistoryCtrl(s),
  },
};
