import {
  AppNotification,
  NOTIFICATION_CATEGORIES,
  type NotificationCategory,
  type NotificationSetting,
} from '@/models/notification';
import { readableRows } from '@/models/json';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { type LiveFeed, rowFeed } from './rowFeed';
import { SupabaseService } from './supabaseService';

/** The newest this many notifications are followed; older ones are no news. */
export const NOTIFICATIONS_KEPT = 100;

/** A person's notifications (written by the database alone) and their settings. */
export class NotificationService {
  /** The person's newest notifications, newest first, again after every change; unreadable rows are left out. */
  follow(userId: string): LiveFeed<AppNotification[]> {
    const feed = rowFeed({
      client: SupabaseService.client,
      table: 'notifications',
      orderBy: { column: 'created_at', ascending: false },
      filter: { column: 'recipient_id', value: userId },
      limit: NOTIFICATIONS_KEPT,
    });
    return {
      listen: (onData, onError) => feed.listen((list) => onData(readableRows(list, AppNotification.fromJson)), onError),
    };
  }

  /** Marks one notification read (the database stamps the time). */
  markRead(id: string): Promise<void> {
    return guarded('বিজ্ঞপ্তি পঠিত করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', id).is('read_at', null));
    });
  }

  /** Marks every unread notification of the person read. */
  markAllRead(userId: string): Promise<void> {
    return guarded('বিজ্ঞপ্তি পঠিত করতে ব্যর্থ: ', async () => {
      await answer(
        SupabaseService.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('recipient_id', userId).is('read_at', null),
      );
    });
  }

  /** The person's support page is open: what told them of its answers has been read. */
  markSupportRead(userId: string): Promise<void> {
    return guarded('বিজ্ঞপ্তি পঠিত করতে ব্যর্থ: ', async () => {
      await answer(
        SupabaseService.client
          .from('notifications')
          .update({ read_at: new Date().toISOString() })
          .eq('recipient_id', userId)
          .eq('kind', 'support_reply')
          .is('read_at', null),
      );
    });
  }

  /** One setting per category, in the categories' order; a category never set is on in both places. */
  getSettings(userId: string): Promise<NotificationSetting[]> {
    return guarded('বিজ্ঞপ্তির সেটিংস লোড করতে ব্যর্থ: ', async () => {
      const stored = await rows(SupabaseService.client.from('notification_settings').select('category,in_app,device').eq('user_id', userId));
      return NOTIFICATION_CATEGORIES.map((category) => {
        const row = stored.find((r) => r.category === category);
        return { category, inApp: row?.in_app !== false, device: row?.device !== false };
      });
    });
  }

  /** Stores the person's choice for one category. */
  saveSetting(userId: string, category: NotificationCategory, choice: { inApp: boolean; device: boolean }): Promise<void> {
    return guarded('বিজ্ঞপ্তির সেটিংস সংরক্ষণ করতে ব্যর্থ: ', async () => {
      await answer(
        SupabaseService.client
          .from('notification_settings')
          .upsert({ user_id: userId, category, in_app: choice.inApp, device: choice.device }),
      );
    });
  }
}
