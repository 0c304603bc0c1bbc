import { deviceStore } from '@/data/services/deviceStore';

// On phones: the platform's notification service, through expo-notifications when this build has it.

/** What the device shows: the notification's text and where a tap takes the person. */
export type DeviceNotice = Readonly<{ id: string; body: string; path?: string }>;

/** A reminder the phone shows by itself at its time, without the backend. */
export type LocalReminder = Readonly<{ id: string; body: string; at: Date; path?: string }>;

type Notifications = typeof import('expo-notifications');

// The module is loaded only once the person has allowed notifications on this phone (kept across
// restarts), so a run that never asked never starts the platform's notification service.
const ALLOWED_KEY = 'milora.device-notifications';

let loaded: Notifications | null | undefined;

function platformNotifications(): Notifications | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('expo-notifications') as Notifications;
  } catch {
    loaded = null;
  }
  return loaded;
}

/** Whether the person allowed notifications on this phone, as last asked. */
export async function deviceNotificationsOn(): Promise<boolean> {
  return (await deviceStore.getItem(ALLOWED_KEY).catch(() => null)) === 'on';
}

async function allowedNotifications(): Promise<Notifications | null> {
  return (await deviceNotificationsOn()) ? platformNotifications() : null;
}

export function devicePermission(): 'granted' | 'denied' | 'undecided' | 'unsupported' {
  return 'undecided';
}

export async function askDevicePermission(): Promise<boolean> {
  const n = platformNotifications();
  if (!n) return false;
  try {
    const now = await n.getPermissionsAsync();
    const granted = now.granted || (now.canAskAgain && (await n.requestPermissionsAsync()).granted);
    await deviceStore.setItem(ALLOWED_KEY, granted ? 'on' : 'off');
    return granted;
  } catch {
    return false;
  }
}

/** Shows the notice now, when the app is not in front. */
export async function showOnDevice(notice: DeviceNotice): Promise<void> {
  const n = await allowedNotifications();
  if (!n) return;
  const { AppState } = await import('react-native');
  if (AppState.currentState === 'active') return;
  await n.scheduleNotificationAsync({ identifier: notice.id, content: { title: 'মিলোরা', body: notice.body, data: { path: notice.path } }, trigger: null }).catch(() => undefined);
}

/** Replaces the reminders the phone keeps with these (those whose time has passed are left out). */
export async function scheduleReminders(reminders: readonly LocalReminder[]): Promise<void> {
  const n = await allowedNotifications();
  if (!n) return;
  try {
    const kept = await n.getAllScheduledNotificationsAsync();
    await Promise.all(kept.filter((k) => k.identifier.startsWith('reminder-')).map((k) => n.cancelScheduledNotificationAsync(k.identifier)));
    const now = Date.now();
    for (const r of reminders) {
      if (r.at.getTime() <= now) continue;
      await n.scheduleNotificationAsync({
        identifier: `reminder-${r.id}`,
        content: { title: 'মিলোরা', body: r.body, data: { path: r.path } },
        trigger: { type: n.SchedulableTriggerInputTypes.DATE, date: r.at },
      });
    }
  } catch (e) {
    console.debug('Reminders not kept on the device: ', e instanceof Error ? e.message : String(e));
  }
}
