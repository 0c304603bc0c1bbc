import { recordReader } from './json';

import {
  NOTIFICATION_SETTING_CATEGORIES,
  NOTIFICATION_TARGETS,
  type NotificationSettingCategory,
} from './vocabulary';

/** The settings' categories a person can switch, each for the app and the device. */
export const NOTIFICATION_CATEGORIES = NOTIFICATION_SETTING_CATEGORIES;
export type NotificationCategory = NotificationSettingCategory;

/** What a notification is about; with its id the app knows where to take the person. */
export type NotificationTarget = (typeof NOTIFICATION_TARGETS)[number];

function isTarget(v: string): v is NotificationTarget {
  return (NOTIFICATION_TARGETS as readonly string[]).includes(v);
}

/** One `notifications` row: written by the database, read and marked read by its recipient. */
export interface AppNotification extends ReturnType<typeof readNotification> {}

const readNotification = recordReader('AppNotification', {
  id: (r) => r.reqString('id'),
  recipientId: (r) => r.reqString('recipient_id'),
  kind: (r) => r.reqString('kind'),
  category: (r) => r.reqString('category'),
  body: (r) => r.reqString('body'),
  /** Unknown kinds of target (a newer database) open nothing. */
  target: (r) => {
    const kind = r.reqString('target_kind');
    return isTarget(kind) ? kind : undefined;
  },
  targetId: (r) => r.optString('target_id'),
  hasCall: (r) => r.optBool('has_call') ?? false,
  inApp: (r) => r.optBool('in_app') ?? true,
  device: (r) => r.optBool('device') ?? true,
  createdAt: (r) => r.reqDateTime('created_at'),
  readAt: (r) => r.optDateTime('read_at'),
});

export const AppNotification = { fromJson: readNotification };

/** A person's choice for one category; a category without a stored row is on in both places. */
export type NotificationSetting = Readonly<{ category: NotificationCategory; inApp: boolean; device: boolean }>;
