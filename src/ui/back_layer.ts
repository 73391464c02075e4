import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Layers that the system back action closes before it reaches the route stack: the open drawer,
 * a full-screen ad. Each is closed, newest first, by one Back (the browser's or Android's).
 */

/** Handlers of the browser's Back for layers with an entry of their own, newest last. */
const popHandlers: ((e: PopStateEvent) => boolean)[] = [];

/** History steps the app itself has asked for (the router closing a route): not a reader's Back. */
let ownSteps = 0;

// Installed when this module loads, before the router mounts: listeners of the window run in the
// order they were added, and the router must not see a step that a layer has taken.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const go = window.history.go.bind(window.history);
  window.history.go = (delta?: number) => {
    if (delta) ownSteps += 1;
    go(delta);
  };
  window.addEventListener('popstate', (e) => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      return;
    }
    for (let i = popHandlers.length - 1; i >= 0; i--) {
      if (popHandlers[i]!(e)) {
        e.stopImmediatePropagation();
        return;
      }
    }
  });
}

/**
 * Web: while `open`, the layer has a history entry of its own above the page's (the same address
 * and the router's own state). While `onTop` (no screen is pushed above the page that holds the
 * layer), the browser's Back closes the layer, and the router never sees that step; a Back from a
 * screen above belongs to the router. Closed in any other way, the layer takes its entry back out,
 * so the next Back is the page's again. The drawer uses it: at the first route there is no entry
 * before the app's own, and Back would leave the app.
 * (The router rewrites the state of an entry as it likes, so the entry is not told by its state.)
 */
export function useWebBackEntry(open: boolean, onTop: boolean, close: () => void): void {
  const latest = useRef({ close, onTop });
  useLayoutEffect(() => {
    latest.current = { close, onTop };
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return undefined;
    window.history.pushState(window.history.state, '', window.location.href);
    let closedByBack = false;
    const onPopState = () => {
      if (!latest.current.onTop || closedByBack) return false;
      closedByBack = true;
      latest.current.close();
      return true;
    };
    popHandlers.push(onPopState);
    const remove = (handler: (e: PopStateEvent) => boolean) => {
      const i = popHandlers.indexOf(handler);
      if (i >= 0) popHandlers.splice(i, 1);
    };
    return () => {
      remove(onPopState);
      if (closedByBack || !latest.current.onTop) return;
      // Closed by the app: its entry goes, and that step is no one else's either.
      const swallow = () => {
        remove(swallow);
        return true;
      };
      popHandlers.push(swallow);
      window.history.back();
    };
  }, [open]);
}

/** Closers of the layers that are open now, newest last. */
const openLayers: (() => void)[] = [];

/**
 * Registers a layer that the route stack's back action must close first (the full-screen ad over
 * a detail page). Returns the unregistering function.
 */
export function holdBackLayer(close: () => void): () => void {
  openLayers.push(close);
  return () => {
    const i = openLayers.lastIndexOf(close);
    if (i >= 0) openLayers.splice(i, 1);
  };
}

/**
 * Closes the newest layer registered with `holdBackLayer`, if any, and says whether one was
 * closed: the route stack calls it when a Back from outside the app (the browser's) would remove
 * a route, and keeps the route when it returns true.
 */
export function closeTopBackLayer(): boolean {
  const close = openLayers[openLayers.length - 1];
  if (!close) return false;
  close();
  return true;
}
