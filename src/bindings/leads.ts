/*
 * Builds both lead screens from one module, imported at the first `create` call and reused after
 * that.
 */
import type { Binding } from './types';

export const LEADS: Record<string, Binding> = {
  shortlistedfinalized: {
    create: async (s) => new (await import('../leads/whoShortlisted')).shortlistedfinalizedCtrl(s),
  },
  whoshortlistedyou: {
    create: async (s) => new (await import('../leads/whoShortlisted')).WhoshortlistedyouCtrl(s),
  },
};
