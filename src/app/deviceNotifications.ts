// On phones: the platform's notification service, through expo-notifications when this build has it.

/** What the device shows: the notification's text and where a tap takes the person. */
export type DeviceNotice = Readonly<{ id: string; body: string; path?: string }>;

/** A reminder the phone shows by itself at its time, without the backend. */
export type LocalReminder = Readonly<{ id: string; body: string; at: Date; path?: string }>;

type Notifications = typeof import('expo-notifications');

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

export function devicePermission(): 'granted' | 'denied' | 'undecided' | 'unsupported' {
  return platformNotifications() ? 'undecided' : 'unsupported';
}

export async function askDevicePermission(): Promise<boolean> {
  const n = platformNotifications();
  if (!n) return false;
  try {
    const now = await n.getPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain) return false;
    return (await n.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Shows the notice now, when the app is not in front. */
export async function showOnDevice(notice: DeviceNotice): Promise<void> {
  const n = platformNotifications();
  if (!n) return;
  const { AppState } = await import('react-native');
  if (AppState.currentState === 'active') return;
  await n.scheduleNotificationAsync({ identifier: notice.id, content: { title: 'মিলোরা', body: notice.body, data: { path: notice.path } }, trigger: null }).catch(() => undefined);
}

/** Replaces the reminders the phone keeps with these (those whose time has passed are left out). */
export async function scheduleReminders(reminders: readonly LocalReminder[]): Promise<void> {
  const n = platformNotifications();
  if (!n) return;
  try {
    if (!(await n.getPermissionsAsync()).granted) return;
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
