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
  userlogin: {
    create: async (s) => new (await import('../signin/signIn')).userloginCtrl(s),
    view: () => import('../templates/userlogin.vue'),
  },
  forgotpassword: {
    create: async (s) => new (await import('../signin/passwordRecovery')).forgotpasswordCtrl(s),
    view: () => import('../templates/forgotpassword.vue'),
  },
  forgotpassword2: {
    create: async (s) => new (await import('../signin/passwordRecovery')).forgotpassword2Ctrl(s),
    view: () => import('../templates/forgotpassword2.vue'),
  },
  vendorsignup: {
    create: async (s) => new (await import('../signin/registration')).vendorsignupCtrl(s),
    view: () => import('../templates/vendorsignup.vue'),
  },
  basicinfo: {
    create: async (s) => new (await import('../signin/registration')).basicinfoCtrl(s),
    view: () => import('../templates/basicinfo.vue'),
  },
};
