import type { Binding } from './types';

// One loader per module: each import site in this file costs the first screen its own list of
// chunks to fetch ahead.
const search = () => import('../discovery/vendorSearch');

export const DISCOVERY: Record<string, Binding> = {
  searchwe: { create: async (s) => new (await search()).searchweCtrl(s) },
  vendorsearchform: { create: async (s) => new (await search()).vendorsearchformCtrl(s) },
  'vendor-category': { create: async (s) => new (await search()).vendor_categoryCtrl(s) },
  'vendor-1': { create: async (s) => new (await import('../discovery/vendorPage')).vendor_1Ctrl(s) },
  viewcontactdetails: {
    create: async (s) => new (await import('../discovery/contactRequest')).viewcontactdetailsCtrl(s),
  },
};
