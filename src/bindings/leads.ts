import type { Binding } from './types';

export const LEADS: Record<string, Binding> = {
  mylead: {
    create: async (s) => new (await import('../leads/myLeads')).myleadCtrl(s),
  },
  weddingleadsdetails: {
    create: async (s) => new (await import('../leads/leadDetails')).weddingleadsdetailsCtrl(s),
  },
  shortlistedfinalized: {
    create: async (s) => new (await import('../leads/whoShortlisted')).shortlistedfinalizedCtrl(s),
  },
  whoshortlistedyou: {
    create: async (s) => new (await import('../leads/whoShortlisted')).WhoshortlistedyouCtrl(s),
  },
};
