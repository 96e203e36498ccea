/*
 * Constructs the listing screens' controllers on demand; `logo` and `photo` share one module,
 * while the dashboard loads its own.
 */
import type { Binding } from './types';

export const LISTING: Record<string, Binding> = {
  vendordashboard: {
    create: async (s) => new (await import('../listing/vendorDashboard')).vendordashboardCtrl(s),
  },
  logo: {
    create: async (s) => new (await import('../listing/pictureScreens')).logoCtrl(s),
  },
  photo: {
    create: async (s) => new (await import('../listing/pictureScreens')).photoCtrl(s),
  },
};
