import type { Binding } from './types';

export const MESSAGING: Record<string, Binding> = {
  message: {
    create: async (s) => new (await import('../messaging/mailboxes')).messageCtrl(s),
    view: () => import('../templates/message.vue'),
  },
  inbox: {
    create: async (s) => new (await import('../messaging/mailboxes')).inboxCtrl(s),
    view: () => import('../templates/inbox.vue'),
  },
  sent: {
    create: async (s) => new (await import('../messaging/mailboxes')).sentCtrl(s),
    view: () => import('../templates/sent.vue'),
  },
  trash: {
    create: async (s) => new (await import('../messaging/mailboxes')).trashCtrl(s),
    view: () => import('../templates/trash.vue'),
  },
  conversition: {
    create: async (s) => new (await import('../messaging/conversation')).conversitionCtrl(s),
    view: () => import('../templates/conversition.vue'),
  },
  notifications: {
    create: async (s) => new (await import('../messaging/notifications')).NotificationsCtrl(s),
    view: () => import('../templates/Notifications.vue'),
  },
  notification: {
    create: async (s) => new (await import('../messaging/notificationPreferences')).notificationCtrl(s),
    view: () => import('../templates/notification.vue'),
  },
};
