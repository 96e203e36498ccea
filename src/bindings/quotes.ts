import type { Binding } from './types';

export const QUOTES: Record<string, Binding> = {
  selectreligion2: {
    create: async (s) => new (await import('../discovery/quoteWizard')).selectreligion2Ctrl(s),
  },
  selectguest: {
    create: async (s) => new (await import('../discovery/quoteWizard')).selectguestCtrl(s),
  },
  selectreligion_quote: {
    create: async (s) => new (await import('../discovery/quoteWizard')).selectreligion_quoteCtrl(s),
  },
  selectvendors2: {
    create: async (s) => new (await import('../discovery/quoteWizard')).selectvendors2Ctrl(s),
  },
  vendordetails2: {
    create: async (s) => new (await import('../discovery/quoteWizard')).vendordetails2Ctrl(s),
  },
  email2: {
    create: async (s) => new (await import('../discovery/quoteWizard')).email2Ctrl(s),
  },
  shortlistmembers: {
    create: async (s) => new (await import('../discovery/userLists')).shortlistmembersCtrl(s),
  },
  finalizedmembers: {
    create: async (s) => new (await import('../discovery/userLists')).finalizedmembersCtrl(s),
  },
};
