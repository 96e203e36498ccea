/*
 * Maps the names of the listing screens to bindings that build their controllers. Calling `create`
 * imports the screen's module, waits for it, and constructs the controller with the services
 * passed in. Nothing is loaded while the table itself is evaluated.
 */
import type { Binding } from './types';

export const LISTING: Record<string, Binding> = {
  vendordashboard: {
    create: async (s) => new (await import('../listing/vendorDashboard')).vendordashboardCtrl(s),
  },
  logo: {
    create: async (s) => new (await import('../listing/pictureScreens')).logoCtrl(s),
  },
  photo: {
    // Same module as `logo`; once either screen has loaded it, the other reuses it.
    create: async (s) => new (await import('../listing/pictureScreens')).photoCtrl(s),
  },
  profileinfo: {
    create: async (s) => new (await import('../listing/profileInfo')).profileinfoCtrl(s),
  },
  video: {
    create: async (s) => new (await import('../listing/videos')).videoCtrl(s),
  },
  social: {
    create: async (s) => new (await import('../listing/socialLinks')).SocialLinkCtrl(s),
  },
  'additionalinfo-faq': {
    // The key needs quotes for its hyphen, which a class name cannot contain.
    create: async (s) => new (await import('../listing/faq')).additionalinfo_faqCtrl(s),
  },
  packages: {
    create: async (s) => new (await import('../listing/packages')).packagesCtrl(s),
  },
  bookeddates: {
    create: async (s) => new (await import('../listing/bookedDates')).bookeddatesCtrl(s),
  },
  myreviews: {
    create: async (s) => new (await import('../listing/myReviews')).myreviewsCtrl(s),
  },
};
