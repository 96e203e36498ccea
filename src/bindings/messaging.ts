/*
 * Pairs messaging screen names with factories that import a controller's module before
 * constructing it. The message, inbox, sent and trash screens share one module, so opening one
 * also brings the code of the others.
 */
import type { Binding } from './types';

export const MESSAGING: Record<string, Binding> = {
  message: {
    create: async (s) => new (await import('../messaging/mailboxes')).messageCtrl(s),
  },
  inbox: {
    create: async (s) => new (await import('../messaging/mailboxes')).inboxCtrl(s),
  },
  sent: {
    create: async (s) => new (await import('../messaging/mailboxes')).sentCtrl(s),
  },
  trash: {
    create: async (s) => new (await import('../messaging/mailboxes')).trashCtrl(s),
  },
  conversition: {
    create: async (s) => new (await import('../messaging/conversation')).conversitionCtrl(s),
  },
  notifications: {
    // Differs from `notification` below by one letter, yet loads another module and controller.
    create: async (s) => new (await import('../messaging/notifications')).NotificationsCtrl(s),
  },
  notification: {
    create: async (s) => new (await import('../messaging/notificationPreferences')).notificationCtrl(s),
  },
};
