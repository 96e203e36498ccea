/*
 * Maps each feed screen name to a `create` that imports the screen's module when called, then
 * constructs its controller with the services passed in. `submitwedding` and `viewrealwedding`
 * share one module, so whichever opens second finds it already loaded.
 */
import type { Binding } from './types';

export const FEED: Record<string, Binding> = {
  userdashboard: {
    create: async (s) => new (await import('../feed/userDashboard')).userdashboardCtrl(s),
  },
  dashboard: {
    create: async (s) => new (await import('../feed/feed')).dashboardCtrl(s),
  },
  dashboardcomments: {
    create: async (s) => new (await import('../feed/comments')).dashboardcommentsCtrl(s),
  },
  singlePost: {
    create: async (s) => new (await import('../feed/singlePost')).SinglePostCtrl(s),
  },
  writeapost: {
    create: async (s) => new (await import('../feed/writePost')).writeapostCtrl(s),
  },
  submitwedding: {
    create: async (s) => new (await import('../feed/realWeddings')).submitweddingCtrl(s),
  },
  viewrealwedding: {
    create: async (s) => new (await import('../feed/realWeddings')).viewrealweddingCtrl(s),
  },
};
