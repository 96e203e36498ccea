/*
 * Both list controllers come from one module in the discovery folder, imported when either screen
 * is created.
 */
import type { Binding } from './types';

export const QUOTES: Record<string, Binding> = {
  shortlistmembers: {
    create: async (s) => new (await import('../discovery/userLists')).shortlistmembersCtrl(s),
  },
  finalizedmembers: {
    create: async (s) => new (await import('../discovery/userLists')).finalizedmembersCtrl(s),
  },
};
