/*
 * Turns a sign-in screen name into a controller, importing code only when `create` runs. Screens
 * that belong together share a module: both logins, both password-recovery steps, and sign-up with
 * basic info, so moving between such a pair fetches nothing new.
 */
import type { Binding } from './types';

export const SIGNIN: Record<string, Binding> = {
  splash: {
    create: async (s) => new (await import('../signin/splash')).splashCtrl(s),
  },
  vendorlogin: {
    create: async (s) => new (await import('../signin/signIn')).vendorloginCtrl(s),
  },
  userlogin: {
    create: async (s) => new (await import('../signin/signIn')).userloginCtrl(s),
  },
  forgotpassword: {
    create: async (s) => new (await import('../signin/passwordRecovery')).forgotpasswordCtrl(s),
  },
  forgotpassword2: {
    create: async (s) => new (await import('../signin/passwordRecovery')).forgotpassword2Ctrl(s),
  },
  vendorsignup: {
    create: async (s) => new (await import('../signin/registration')).vendorsignupCtrl(s),
  },
  basicinfo: {
    create: async (s) => new (await import('../signin/registration')).basicinfoCtrl(s),
  },
};
