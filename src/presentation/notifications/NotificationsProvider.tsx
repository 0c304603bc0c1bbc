import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { deviceNotificationsOn, type LocalReminder, scheduleReminders, showOnDevice } from '@/app/deviceNotifications';
import { type AuthBloc, profileOf } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { debugForm } from '@/core/errors';
import { formatWhen } from '@/core/format/when';
import { appServices, useServices } from '@/data/services/services';
import type { AppNotification } from '@/models/notification';
import { useFeedback } from '@/presentation/widgets/feedback';

import { NO_NOTIFICATIONS, NotificationCenter, type NotificationsSnapshot } from './notificationCenter';
import { audienceOf, type NotificationAudience, pathOf } from './notificationTargets';

const CenterContext = createContext<NotificationCenter | null>(null);

const HOUR_MS = 3600_000;
const CONFIRMED = new Set(['confirmed', 'scheduled']);

/**
 * Follows the signed-in person's notifications for the whole run, for the bell, the list page and
 * the device. On a phone it also keeps the person's upcoming confirmed appointments as reminders
 * the phone shows by itself, 24 hours and 1 hour ahead.
 */
export function NotificationsProvider({ authBloc, children }: { authBloc: AuthBloc; children: ReactNode }) {
  const profile = profileOf(useBlocState(authBloc));
  const services = useServices();
  // The announcer lives as long as the app, as the center does.
  const { announce } = useFeedback();
  const [center] = useState(
    () =>
      new NotificationCenter(services.notifications, (n, personId, role) => {
        // Said politely wherever the person is (a booking confirmed, an order shipped); a new
        // message is said by its open conversation, and shown by the bell elsewhere.
        if (n.inApp && n.category !== 'messages') announce(n.body);
        arrived(n, personId, role);
      }),
  );
  const userId = profile?.id ?? null;
  const role = profile?.role ?? 'user';
  useEffect(() => {
    center.follow(userId, role);
    if (userId) void keepPhoneReminders(userId, audienceOf(role));
  }, [center, userId, role]);
  useEffect(() => () => center.close(), [center]);
  return <CenterContext.Provider value={center}>{children}</CenterContext.Provider>;
}

/** A notification that came while the app runs: on the device too, when the person wants it there. */
function arrived(n: AppNotification, personId: string, role: string): void {
  if (!n.device) return;
  const audience = audienceOf(role);
  void showOnDevice({ id: n.id, body: n.body, path: pathOf(n, audience) });
  if (n.category === 'appointments') void keepPhoneReminders(personId, audience);
}

async function keepPhoneReminders(userId: string | null, audience: NotificationAudience): Promise<void> {
  if (Platform.OS === 'web' || !userId || audience === 'admin') return;
  try {
    if (!(await deviceNotificationsOn())) return;
    const service = appServices().appointments;
    const list = audience === 'nutritionist' ? await service.getNutritionistAppointments(userId) : await service.getUserAppointments(userId);
    const reminders: LocalReminder[] = [];
    for (const a of list) {
      if (!CONFIRMED.has(a.status)) continue;
      const starts = a.appointmentDate.epochMs;
      const other = audience === 'nutritionist' ? (a.userName ?? 'ক্লায়েন্ট') : (a.nutritionistName ?? 'পুষ্টিবিদ');
      const path = pathOf({ target: 'appointment', targetId: a.id }, audience);
      const when = formatWhen(a.appointmentDate);
      reminders.push(
        { id: `${a.id}-24h`, at: new Date(starts - 24 * HOUR_MS), body: `আগামী ২৪ ঘণ্টার মধ্যে অ্যাপয়েন্টমেন্ট: ${other}, ${when}`, path },
        { id: `${a.id}-1h`, at: new Date(starts - HOUR_MS), body: `১ ঘণ্টা পরে অ্যাপয়েন্টমেন্ট: ${other}, ${when}`, path },
      );
    }
    await scheduleReminders(reminders);
  } catch (e) {
    console.debug('Reminders not kept on the phone: ', debugForm(e));
  }
}

/** The notification center of the run; none outside the signed-in app. */
export function useNotificationCenter(): NotificationCenter | null {
  return useContext(CenterContext);
}

const noSubscription = () => () => {};

/** The number of unread notifications, live; draws again only when it changes. */
export function useUnreadCount(): number {
  const center = useNotificationCenter();
  return useSyncExternalStore(center ? (l) => center.subscribe(l) : noSubscription, () => center?.snapshot.unread ?? 0);
}

/** Whether the first list has come, so the count is known; draws again only when that changes. */
export function useNotificationsKnown(): boolean {
  const center = useNotificationCenter();
  return useSyncExternalStore(center ? (l) => center.subscribe(l) : noSubscription, () => center?.snapshot.ready ?? false);
}

/** The notifications shown in the app, live. */
export function useNotifications(): NotificationsSnapshot {
  const center = useNotificationCenter();
  return useSyncExternalStore(center ? (l) => center.subscribe(l) : noSubscription, () => center?.snapshot ?? NO_NOTIFICATIONS);
}

export type { AppNotification };
