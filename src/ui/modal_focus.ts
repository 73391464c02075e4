import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * The one modal behaviour of the app on the web, shared by the drawer, the full-screen ad and
 * dialogs: while `active`, focus moves into the layer and stays there (everything else on the page
 * is inert: out of the Tab order and out of the accessibility tree), Escape calls `onEscape`, and
 * once it is no longer active focus goes back to where it was before (or to `returnFocus`).
 * On the phone the layers say `aria-modal` themselves; this hook does nothing there.
 */
export interface ModalFocusOptions {
  /** Modal now: open and on top. */
  readonly active: boolean;
  /** Open, on top or covered by a screen above (by default, `active`). */
  readonly open?: boolean;
  /** Escape closes the layer; without it Escape does nothing. */
  readonly onEscape?: () => void;
  /** Where focus goes when the layer closes; by default the element that had it before. */
  readonly returnFocus?: () => HTMLElement | null | undefined;
  /** Elements that stay under the pointer while the layer is open (see `isolate`). */
  readonly passThrough?: () => readonly HTMLElement[];
}

const WEB = Platform.OS === 'web';
const KEEP_FOCUS_MS = 150;

export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

type Inertable = HTMLElement & { inert: boolean };

function asElement(node: unknown): Inertable | null {
  return WEB && node && typeof (node as HTMLElement).contains === 'function'
    ? (node as Inertable)
    : null;
}

/** The controls of `layer` that Tab can reach, in document order. */
export function tabbables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !!active.closest('[inert]');
}

/**
 * Makes everything on the page inert but `layer` and the elements of `passThrough`. A part holding
 * a live region (the toast) is left alone, so that what it says is still heard. The elements of
 * `passThrough` stay under the pointer but leave the Tab order and the accessibility tree (a
 * barrier that closes the layer on a tap outside). Returns the undo, which only clears what it set.
 */
export function isolate(layer: HTMLElement, passThrough: readonly HTMLElement[] = []): () => void {
  const undo: (() => void)[] = [];
  const keep = [layer, ...passThrough];
  const walk = (parent: Element) => {
    for (const child of parent.children) {
      const el = child as Inertable;
      if (keep.includes(el)) continue;
      if (keep.some((k) => el.contains(k))) {
        walk(el);
        continue;
      }
      if (el.inert || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
      if (el.querySelector('[aria-live], [role="alert"]')) continue;
      el.inert = true;
      undo.push(() => (el.inert = false));
    }
  };
  walk(document.body);
  for (const el of passThrough) {
    const hidden = el.getAttribute('aria-hidden');
    el.setAttribute('aria-hidden', 'true');
    const controls = [el, ...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) =>
      c.matches(FOCUSABLE),
    );
    controls.forEach((c) => c.setAttribute('tabindex', '-1'));
    undo.push(() => {
      if (hidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', hidden);
      controls.forEach((c) => c.removeAttribute('tabindex'));
    });
  }
  return () => undo.forEach((u) => u());
}

/** Moves focus into `layer`: to the control it last held there, its first control, or itself. */
function focusInto(layer: HTMLElement, remembered: HTMLElement | null) {
  if (layer.contains(document.activeElement)) return;
  if (remembered?.isConnected && layer.contains(remembered)) {
    remembered.focus({ preventScroll: true });
    return;
  }
  const first = tabbables(layer)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  layer.setAttribute('tabindex', '-1');
  layer.style.outline = 'none';
  layer.focus({ preventScroll: true });
}

/** Tab and Shift+Tab go round the layer's own controls. */
export function trapTab(layer: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const focusable = tabbables(layer);
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && layer.contains(active) && focusable.includes(active);
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

export function useModalFocus(layerRef: RefObject<unknown>, options: ModalFocusOptions): void {
  const { active } = options;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // The control the layer last had focused, for when it comes back on top.
  const remembered = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const layer = asElement(layerRef.current);
    if (!layer || !active) return undefined;
    const opener = document.activeElement as HTMLElement | null;
    let undo = () => {};
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    // A layer coming back on top with its route may still be inert for a moment (the route
    // stack wakes it and puts back the focus it remembers after this): wait for the layer, then
    // take the focus.
    let tries = 0;
    const take = () => {
      frame = undefined;
      if (layer.closest('[inert]') && tries++ < 30) {
        frame = requestAnimationFrame(take);
        return;
      }
      undo = isolate(layer, latest.current.passThrough?.() ?? []);
      focusInto(layer, remembered.current);
    };
    if (layer.closest('[inert]')) frame = requestAnimationFrame(take);
    else take();
    // Focus that falls out of the layer to the page's body (a control of it taken away, the
    // route stack briefly making its card inert as a transition ends) comes back to it.
    const keep = setInterval(() => {
      if (frame === undefined && focusLost() && !layer.closest('[inert]')) {
        focusInto(layer, remembered.current);
      }
    }, KEEP_FOCUS_MS);
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && layer.contains(e.target))
        remembered.current = e.target;
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      if (e.key === 'Escape' && latest.current.onEscape) {
        e.preventDefault();
        latest.current.onEscape();
        return;
      }
      trapTab(layer, e);
    };
    layer.addEventListener('focusin', onFocusIn);
    // on the document: a key pressed while focus is lost still belongs to the layer
    document.addEventListener('keydown', onKey);
    return () => {
      clearInterval(keep);
      if (frame !== undefined) cancelAnimationFrame(frame);
      layer.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKey);
      undo();
      // Covered by a new screen, the layer keeps its place for when it is back on top; closed,
      // it starts again from its first control next time, and focus goes back.
      if (latest.current.open ?? latest.current.active) return;
      remembered.current = null;
      const focusWasInside = layer.contains(document.activeElement) || focusLost();
      if (!focusWasInside) return;
      const target =
        latest.current.returnFocus?.() ??
        (opener && opener !== document.body && !layer.contains(opener) ? opener : null);
      if (target?.isConnected && !target.closest('[inert]')) {
        target.focus({ preventScroll: true });
      } else {
        // the route on top takes it (route_focus.ts)
        document.dispatchEvent(new Event('velmora:focus-lost'));
      }
    };
  }, [active, layerRef]);
}
