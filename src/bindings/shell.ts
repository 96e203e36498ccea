/*
 * Imports the shared pages module on the first `create`, then constructs the controller for the
 * screen asked for.
 */
import type { Binding } from './types';

export const SHELL: Record<string, Binding> = {
  setting: {
    create: async (s) => new (await import('../shell/pages')).settingCtrl(s),
  },
  contactus: {
    create: async (s) => new (await import('../shell/pages')).contactusCtrl(s),
  },
  improve: {
    create: async (s) => new (await import('../shell/pages')).improveCtrl(s),
  },
};
