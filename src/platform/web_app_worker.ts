import { debugLog, logFailure } from '@/log';

const WORKER_URL = '/sw.js';

/** Pictures the page has loaded so far, by address. */
function picturesShown(): string[] {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const urls = entries
    .filter((entry) => entry.initiatorType === 'img' || entry.initiatorType === 'image')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(`${location.origin}/`));
  return [...new Set(urls)];
}

/**
 * The first time a worker takes over, the pictures already on screen came past it; asked once
 * more (mostly from the browser's cache), they are kept for reading offline like every later one.
 */
function keepPicturesShownSoFar(): void {
  for (const url of picturesShown()) {
    fetch(url).catch(() => {
      // a picture that does not come now is kept the next time it is shown
    });
  }
}

/**
 * A new version was fetched while an older one ran: it takes over as this start begins (when no
 * other tab of the app is open) and the page loads again from it, once, so the new version is
 * what this start shows, all of it.
 */
function takeOver(worker: ServiceWorker): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'VELMORA_TAKE_OVER_IF_ALONE' });
}

/**
 * Runs `start` once the page has loaded: the files of the first screen (the bundles, the fonts,
 * the pictures in the page) have come by then, so the worker's copy of them is answered by the
 * browser's cache, and its own downloads do not compete with the first screen's.
 */
function afterPageLoad(start: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    start();
    return;
  }
  window.addEventListener('load', start, { once: true });
}

/**
 * Starts the web app's service worker (made by the web export) once the page has loaded: the
 * app then opens with no network and keeps the pictures it showed. Not in development, where
 * the bundler serves the code.
 */
export function startWebAppWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  afterPageLoad(registerWorker);
}

function registerWorker(): void {
  const container = navigator.serviceWorker;
  const firstInstall = container.controller === null;
  if (firstInstall) {
    container.addEventListener('controllerchange', keepPicturesShownSoFar, { once: true });
  }
  container
    .register(WORKER_URL)
    .then((registration) => {
      if (!firstInstall && registration.waiting) {
        debugLog('A new version of the web app is ready: starting it');
        takeOver(registration.waiting);
      }
    })
    .catch(logFailure('The offline web app could not be set up: '));
}
