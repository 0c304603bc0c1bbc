/*
 * Decides which route a notification opens for the person who received it. A role is first
 * narrowed to one of three audiences, and the audience then selects a list page, a settings page
 * or, together with the notification's target, the page of the thing it is about. No state is
 * kept, and undefined means there is no page to open.
 */
import { type AppPath, pathTo } from '@/app/router/routes';
import type { AppNotification } from '@/models/notification';

/** Whose screens a notification opens in. */
export type NotificationAudience = 'user' | 'nutritionist' | 'admin';

/**
 * Anything but the two named roles, an empty or unknown string included, becomes 'user', so the
 * result has an entry in both path tables below.
 */
export function audienceOf(role: string): NotificationAudience {
  return role === 'nutritionist' || role === 'admin' ? role : 'user';
}

/** The list page of notifications of each audience. */
export const NOTIFICATIONS_PATH: Readonly<Record<NotificationAudience, AppPath>> = {
  user: '/user/notifications',
  nutritionist: '/nutritionist/notifications',
  admin: '/admin/notifications',
};

/** The settings page of each audience. */
export const NOTIFICATION_SETTINGS_PATH: Readonly<Record<NotificationAudience, AppPath>> = {
  user: '/user/notification-settings',
  nutritionist: '/nutritionist/notification-settings',
  admin: '/admin/notification-settings',
};

/** Where tapping the notification takes its recipient; undefined: nowhere of its own. */
export function pathOf(n: Pick<AppNotification, 'target' | 'targetId'>, audience: NotificationAudience): AppPath | undefined {
  const id = n.targetId;
  switch (n.target) {
    case 'appointment':
      // What waits on an administrator about a booking is its payment.
      if (audience === 'admin') return '/admin/payments';
      // The detail route cannot be filled without an id, and an empty string is turned away just
      // like undefined.
      if (!id) return undefined;
      return audience === 'nutritionist' ? pathTo('/nutritionist/appointments/:id', { id }) : pathTo('/user/appointments/:id', { id });
    case 'conversation':
      // Administrators get no route for a conversation, with or without an id.
      if (!id || audience === 'admin') return undefined;
      return audience === 'nutritionist' ? pathTo('/nutritionist/chats/:userId', { userId: id }) : pathTo('/user/chats/:nutritionistId', { nutritionistId: id });
    case 'order':
      return audience === 'admin' ? '/admin/payments' : audience === 'user' ? '/user/orders' : undefined;
    case 'meal_plan':
      return audience === 'user' ? '/user/meal-planner' : undefined;
    case 'withdrawal':
      return audience === 'admin' ? '/admin/withdrawals' : audience === 'nutritionist' ? '/nutritionist/wallet' : '/user/wallet';
    case 'verification':
      return audience === 'admin' ? '/admin/verifications' : audience === 'nutritionist' ? '/nutritionist/dashboard' : undefined;
    case 'product':
      // Both conditions must hold: an administrator gets undefined even with an id, and so does a
      // user without one.
      return audience === 'user' && id ? pathTo('/user/products/:productId', { productId: id }) : undefined;
    case 'support':
      // A missing id still leaves the administrator the support list, while an id opens that one
      // thread.
      if (audience === 'admin') return id ? pathTo('/admin/support/:nutritionistId', { nutritionistId: id }) : '/admin/support';
      return audience === 'nutritionist' ? '/nutritionist/support' : '/user/support';
    case 'subscription':
      // With user and nutritionist ruled out, the last branch is the administrator's.
      return audience === 'user' ? '/user/subscriptions' : audience === 'nutritionist' ? '/nutritionist/subscriptions' : '/admin/payments';
    // Reached when the target is undefined or a value with no case above.
    default:
      return undefined;
  }
}
