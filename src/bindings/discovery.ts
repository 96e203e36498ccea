import type { Binding } from './types';

export const DISCOVERY: Record<string, Binding> = {
  searchwe: {
    create: async (s) => new (await import('../discovery/vendorSearch')).searchweCtrl(s),
  },
  vendorsearchform: {
    create: async (s) => new (await import('../discovery/vendorSearch')).vendorsearchformCtrl(s),
  },
  'vendor-category': {
    create: async (s) => new (await import('../discovery/vendorSearch')).vendor_categoryCtrl(s),
  },
  'vendor-1': {
    create: async (s) => new (await import('../discovery/vendorPage')).vendor_1Ctrl(s),
  },
  viewcontactdetails: {
    create: async (s) => new (await import('../discovery/contactRequest')).viewcontactdetailsCtrl(s),
  },
};
