import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * Whether a feed page is the one the home shows, as a small store per page. The context's value
 * never changes, so a new selection does not make React search the whole page for readers of
 * the context (a feed page holds a long list): only the components that read it are told.
 */
export interface SelectedPage {
  readonly get: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/** A value its readers are told about when it changes (the home's selection, a page's flag). */
export interface ValueStore<T> {
  readonly get: () => T;
  readonly set: (next: T) => void;
  readonly subscribe: (listener: () => void) => () => void;
}

export function valueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function selectedPageStore(initial: boolean): ValueStore<boolean> {
  return valueStore(initial);
}

const SHOWN: SelectedPage = { get: () => true, subscribe: () => () => {} };

/**
 * Whether the feed page around a component is the one the home shows. Every feed page stays
 * mounted beside the selected one, so a page's own video must know when the reader left it.
 * Outside the home's pager (a pushed screen, a test) a page counts as shown.
 */
export const SelectedPageContext = createContext<SelectedPage>(SHOWN);

export function useIsSelectedPage(): boolean {
  const store = useContext(SelectedPageContext);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
