import type { Binding } from './types';

export const SHELL: Record<string, Binding> = {
  setting: {
    create: async (s) => new (await import('../shell/pages')).settingCtrl(s),
    view: () => import('../templates/setting.vue'),
  },
  contactus: {
    create: async (s) => new (await import('../shell/pages')).contactusCtrl(s),
    view: () => import('../templates/contactus.vue'),
  },
  improve: {
    create: async (s) => new (await import('../shell/pages')).improveCtrl(s),
    view: () => import('../templates/improve.vue'),
  },
};
