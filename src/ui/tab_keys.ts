import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * The keyboard of a tab list inside `ref` (web): the arrow keys, Home and End move to another tab
 * and select it; Enter and Space select the focused tab, as they would press a button.
 */
export function useTabListKeys(ref: RefObject<unknown>): void {
  useEffect(() => {
    const root = Platform.OS === 'web' ? (ref.current as HTMLElement | null) : null;
    if (!root) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const tab =
        e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('[role="tab"]') : null;
      const list = tab?.closest<HTMLElement>('[role="tablist"]');
      if (!tab || !list || !root.contains(list)) return;
      const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
        (t) => t.closest('[role="tablist"]') === list,
      );
      const at = tabs.indexOf(tab);
      let target: HTMLElement | undefined;
      if (NEXT.has(e.key)) target = tabs[(at + 1) % tabs.length];
      else if (PREVIOUS.has(e.key)) target = tabs[(at - 1 + tabs.length) % tabs.length];
      else if (e.key === 'Home') target = tabs[0];
      else if (e.key === 'End') target = tabs[tabs.length - 1];
      else if (e.key === 'Enter' || e.key === ' ') {
        // a <button> presses itself on these keys
        if (tab.tagName === 'BUTTON') return;
        e.preventDefault();
        tab.click();
        return;
      } else return;
      e.preventDefault();
      if (!target) return;
      target.focus();
      target.click();
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  }, [ref]);
}
