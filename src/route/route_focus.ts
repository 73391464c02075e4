import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

import { tabbables } from '@/ui/modal_focus';

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

/**
 * Gives a route that has just come on top the focus (web): a dialog takes it itself (its role and
 * name are what a screen reader says first), a screen on its heading (the app bar's title), so the
 * next Tab goes on from the top of the new screen.
 */
export function focusNewRoute(layer: HTMLElement, dialog: boolean): void {
  whenLive(layer, () => focusNewRouteNow(layer, dialog));
}

/**
 * Gives focus back to `element` once it can take it: the route stack keeps a card inert while
 * it moves, and focus given to an inert element is lost.
 */
export function restoreFocus(element: HTMLElement): void {
  whenLive(element, () => {
    if (element.isConnected) element.focus({ preventScroll: true });
  });
}

const LIVE_WAIT_FRAMES = 90;

function whenLive(element: HTMLElement, run: () => void, frames = 0): void {
  if (!element.closest('[inert]') || frames >= LIVE_WAIT_FRAMES) {
    run();
    return;
  }
  requestAnimationFrame(() => {
    // someone else has given the focus meanwhile (the reader, a field of the new route)
    const active = document.activeElement;
    if (active && active !== document.body && !active.closest('[inert]')) return;
    whenLive(element, run, frames + 1);
  });
}

function focusNewRouteNow(layer: HTMLElement, dialog: boolean): void {
  const heading = dialog
    ? undefined
    : [...layer.querySelectorAll<HTMLElement>(HEADING)].find((h) => h.textContent?.trim());
  // a screen with no title of its own (the web viewer) starts at its first control
  const first = dialog || heading ? undefined : tabbables(layer)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  const target = heading ?? layer;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.style.outline = 'none';
  target.focus({ preventScroll: true });
}

let nextId = 0;

/**
 * A dialog without a name of its own is named by its title: its first heading (web). The title
 * can change (the update dialog's "Update Available" becomes "Downloading..."), so the link
 * follows it.
 */
export function useDialogName(
  ref: RefObject<unknown>,
  dialog: boolean,
  label: string | undefined,
): void {
  useEffect(() => {
    const layer = Platform.OS === 'web' ? (ref.current as HTMLElement | null) : null;
    if (!layer || !dialog || label) return undefined;
    const link = () => {
      const heading = layer.querySelector<HTMLElement>(HEADING);
      if (!heading) {
        layer.removeAttribute('aria-labelledby');
        return;
      }
      if (!heading.id) heading.id = `dialog-title-${++nextId}`;
      if (layer.getAttribute('aria-labelledby') !== heading.id) {
        layer.setAttribute('aria-labelledby', heading.id);
      }
    };
    link();
    const observer = new MutationObserver(link);
    observer.observe(layer, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref, dialog, label]);
}

/** Sent on the document by a layer above the routes that closed and had no one to give focus to. */
export const FOCUS_LOST_EVENT = 'velmora:focus-lost';

function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body;
}

/**
 * Focus never falls to the page's body while a route is on top (web): when the focused control
 * of the route is taken away (a screen that finishes loading replaces its placeholder, a dialog
 * changes its content), or a layer above every route closes with no opener left, the route takes
 * the focus back as a new route would.
 */
export function useRefocusWhenLost(
  ref: RefObject<unknown>,
  isTop: boolean,
  dialog: boolean,
  /** What had focus when the route was last covered: it gets focus back first. Kept up to date
   * with the route's focused control while it is on top. */
  opener: RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const layer = Platform.OS === 'web' ? (ref.current as HTMLElement | null) : null;
    if (!layer || !isTop) return undefined;
    let inside = layer.contains(document.activeElement);
    // the control of this route that last had focus
    let last: HTMLElement | null = opener.current?.isConnected
      ? opener.current
      : inside
        ? (document.activeElement as HTMLElement)
        : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A moment later: whoever took the focus away may be about to give it to someone.
    const refocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!focusIsLost() || layer.closest('[inert]')) return;
        if (last?.isConnected && layer.contains(last)) restoreFocus(last);
        else focusNewRoute(layer, dialog);
      }, 50);
    };
    const onFocusIn = (e: FocusEvent) => {
      inside = e.target instanceof Node && layer.contains(e.target);
      if (inside && e.target instanceof HTMLElement) {
        last = e.target;
        // A dialog or screen pushed from here may take the focus before this route knows it is
        // covered: what had the focus is kept now, for when the route is back on top.
        opener.current = e.target;
      }
    };
    // Focus that goes to nothing while this route is on top (a control of it made inert for a
    // moment as a transition ends, a closing dialog above it that still held the focus) comes
    // back to the route's last focused control once it can take it.
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget) return;
      requestAnimationFrame(() => {
        if (!focusIsLost() || layer.closest('[inert]')) return;
        refocus();
      });
    };
    const observer = new MutationObserver(() => {
      if (inside && focusIsLost()) refocus();
    });
    observer.observe(layer, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocusIn, true);
    document.addEventListener('focusout', onFocusOut, true);
    document.addEventListener(FOCUS_LOST_EVENT, refocus);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn, true);
      document.removeEventListener('focusout', onFocusOut, true);
      document.removeEventListener(FOCUS_LOST_EVENT, refocus);
    };
  }, [ref, isTop, dialog, opener]);
}
