// Part of the web app's service worker (sw.js imports it): a new version takes over only when the
// page that starts asks it to and no other tab of the app is open. A tab that runs the old
// version keeps the old worker, and so the old version's files, until it is closed.
const TAKE_OVER_TRIES = 8;
const TAKE_OVER_PAUSE_MS = 250;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page being reloaded is still a tab of the app for a moment: it is given that moment. */
async function takeOverIfAlone() {
  for (let i = 0; i < TAKE_OVER_TRIES; i += 1) {
    const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (tabs.length <= 1) return self.skipWaiting();
    await pause(TAKE_OVER_PAUSE_MS);
  }
  return undefined;
}

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'VELMORA_TAKE_OVER_IF_ALONE') return;
  event.waitUntil(takeOverIfAlone());
});
