// The app shell, kept for repeat visits and flaky connections: the page, its start-up scripts and
// the chunks they load. The backend's answers (REST, auth, functions, realtime, storage) are never
// touched here: they always go to the network.
const CACHE = 'milora-shell-v1';
const SHELL = '/index.html';
const API = /^\/(rest|auth|functions|realtime|storage)\/v1(\/|$)/;
// Content-hashed files never change under their name.
const HASHED = /^\/(_expo\/static|assets)\//;
// A page request slower than this is answered from the cache (when there is a copy).
const PAGE_WAIT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
    })(),
  );
  // Pages already open stay as they were loaded; the next visit is served by this worker.
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (API.test(url.pathname)) {
    // An e-mailed link opens the backend itself (a one-use reset link): the browser has already
    // sent it as the navigation's preload, and a second, ordinary request would find it spent.
    if (request.mode === 'navigate') event.respondWith(preloadedOr(event));
    return;
  }
  if (request.mode === 'navigate') event.respondWith(page(event));
  else if (HASHED.test(url.pathname)) event.respondWith(hashedFile(request));
  else event.respondWith(networkFirst(request));
});

/** The page and the scripts it names, and the chunks those name: what a visit needs to start. */
async function precache() {
  const cache = await caches.open(CACHE);
  const response = await fetch(SHELL, { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put(SHELL, response);
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const chunks = new Set(scripts);
  for (const src of scripts) {
    const text = await (await hashedFile(new Request(src))).clone().text();
    for (const m of text.matchAll(/\/_expo\/static\/js\/web\/[\w.-]+\.js/g)) chunks.add(m[0]);
  }
  await Promise.all([...chunks].map((src) => hashedFile(new Request(src)).catch(() => undefined)));
  await cache.addAll(['/manifest.json', '/favicon.ico', '/icons/icon-192.png']).catch(() => undefined);
}

/** Every address of the app is the same page: the network's copy when it comes in time, else the kept one. */
async function page(event) {
  const cache = await caches.open(CACHE);
  const fromNetwork = (async () => {
    const response = (await event.preloadResponse) || (await fetch(event.request));
    if (response.ok && (response.headers.get('content-type') || '').includes('text/html')) {
      await cache.put(SHELL, response.clone());
    }
    return response;
  })();
  const kept = await cache.match(SHELL);
  if (!kept) return fromNetwork;
  const late = new Promise((resolve) => setTimeout(() => resolve(kept), PAGE_WAIT_MS));
  return Promise.race([fromNetwork.catch(() => kept), late]);
}

async function preloadedOr(event) {
  return (await event.preloadResponse) || fetch(event.request);
}

async function hashedFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request) {
  try {
    const response = await fetch(request);
    if (response.ok) (await caches.open(CACHE)).put(request, response.clone());
    return response;
  } catch (e) {
    const kept = await caches.match(request);
    if (kept) return kept;
    throw e;
  }
}

// A notification the app showed while its tab was in the background: a tap brings a tab of the app
// to the notification's place (the one already open when there is one).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = (event.notification.data && event.notification.data.path) || '/';
  const target = new URL(path, self.location.origin).href;
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const tab = open.find((c) => new URL(c.url).origin === self.location.origin);
      if (!tab) return self.clients.openWindow(target);
      await tab.focus();
      if (tab.url !== target && 'navigate' in tab) await tab.navigate(target).catch(() => undefined);
      return undefined;
    })(),
  );
});
