import type { DeviceNotice } from './deviceNotifications';

export type { DeviceNotice } from './deviceNotifications';

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

/** Whether the browser lets the app show notifications. */
export function devicePermission(): 'granted' | 'denied' | 'undecided' | 'unsupported' {
  if (!supported()) return 'unsupported';
  const p = Notification.permission;
  return p === 'default' ? 'undecided' : p;
}

/** Asks once for permission (a browser asks a person only while they have not decided). */
export async function askDevicePermission(): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/**
 * Shows the notice outside the page when the app is open in a tab the person is not looking at,
 * through the installed service worker (a tap there brings the tab to the notice's place).
 */
export async function showOnDevice(notice: DeviceNotice): Promise<void> {
  if (!supported() || Notification.permission !== 'granted' || document.visibilityState !== 'hidden') return;
  const options: NotificationOptions = { body: notice.body, tag: notice.id, icon: '/icons/icon-192.png', data: { path: notice.path ?? '/' } };
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration().catch(() => undefined) : undefined;
  if (registration) await registration.showNotification('মিলোরা', options);
  else new Notification('মিলোরা', options);
}

/** Reminders come from the backend's own job on the web; nothing is kept in the browser. */
export async function deviceNotificationsOn(): Promise<boolean> {
  return false;
}

export async function scheduleReminders(): Promise<void> {}
