import { Platform } from 'react-native';

/**
 * Installs the web app's service worker (public/sw.js), which keeps the app shell for repeat visits
 * and flaky connections. Called once the rest of the app has arrived, so that the worker finds every
 * file in the browser's cache instead of downloading it a second time on a first visit.
 */
export function registerServiceWorker(): void {
  if (Platform.OS !== 'web' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e: unknown) => console.warn('Service worker not installed:', e));
}
