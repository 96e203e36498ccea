import type { Binding } from './types';

export const SIGNIN: Record<string, Binding> = {
  splash: {
    create: async (s) => new (await import('../signin/splash')).splashCtrl(s),
    view: () => import('../templates/splash.vue'),
  },
  vendorlogin: {
    create: async (s) => new (await import('../signin/signIn')).vendorloginCtrl(s),
    view: () => import('../templates/vendorlogin.vue'),
  },
};
