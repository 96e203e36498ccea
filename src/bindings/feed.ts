import type { Binding } from './types';

export const FEED: Record<string, Binding> = {
  userdashboard: {
    create: async (s) => new (await import('../feed/userDashboard')).userdashboardCtrl(s),
  },
};
