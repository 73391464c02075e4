// Part of the web app's service worker (sw.js imports it): a new version takes over only when the
// page that starts asks it to and no other tab of the app is open. A tab that runs the old
// version keeps the old worker, and so the old version's files, until it is closed.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'VELMORA_TAKE_OVER_IF_ALONE') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((tabs) => {
      if (tabs.length <= 1) return self.skipWaiting();
      return undefined;
    }),
  );
});
