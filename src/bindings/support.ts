/*
 * Binds the support screens to controllers that share one module, imported when the first of them
 * is created.
 */
import type { Binding } from './types';

export const SUPPORT: Record<string, Binding> = {
  setting: {
    create: async (s) => new (await import('../support/pages')).settingCtrl(s),
  },
  contactus: {
    create: async (s) => new (await import('../support/pages')).contactusCtrl(s),
  },
  improve: {
    create: async (s) => new (await import('../support/pages')).improveCtrl(s),
  },
};
