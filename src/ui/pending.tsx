import React, {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';

import type { KeptList } from '@/api/kept_tables';
import { debugLog } from '@/log';
import { isAbortError } from '@/platform/fetch_get';
import { OfflineNotice } from '@/ui/offline_notice';
import { CenteredSpinner } from '@/ui/spinner';

/**
 * What a pending result of a fetch is: the whole table, or a failure. A table's fetch also
 * offers the copy kept of it, for when it fails.
 */
export type PendingList<T> = Promise<readonly T[]> & {
  readonly keptCopy?: (error: unknown) => Promise<KeptList<T> | undefined>;
};

/** The list to show, and when it arrived if it is a kept copy shown for a failed fetch. */
export interface PendingState<T> {
  readonly list: readonly T[] | undefined;
  readonly keptAt: number | undefined;
}

/** One build's requests: what they gave, and the controller that cancels them. */
export interface SentBuild<R> {
  readonly controller: AbortController;
  readonly results: R;
}

export function sendBuild<R>(send: (signal: AbortSignal) => R): SentBuild<R> {
  const controller = new AbortController();
  return { controller, results: send(controller.signal) };
}

/**
 * Cancels a build's requests when a newer build replaces it and when the screen goes: an answer
 * nobody will show must not hold a connection. Only the controller is kept here, never the
 * results: a closure that held them would keep a build's tables alive after the next one.
 */
export function useCancelWhenReplaced(controller: AbortController): void {
  useEffect(() => () => controller.abort(), [controller]);
}

/**
 * Whether the page around a list is mounted but not on screen (read when a list arrives, so a
 * change of page renders nothing): the lists that arrive for such a page are taken in a render
 * React may interrupt, so that they never hold up the page that is on screen.
 */
export const OffScreenContext = createContext<{ readonly current: boolean }>({ current: false });

/**
 * Follows the latest pending list it is given. While a newer promise is outstanding the last list
 * stays; the new list replaces it when it arrives; a failure is logged and clears the list (the
 * caller shows its spinner). A promise that was replaced before it settled is ignored, so a slow
 * old answer can never overwrite a newer one; a cancellation is no failure.
 *
 * Returns the list to show, or undefined while there is none (still waiting, or failed).
 */
export function usePendingList<T>(pending: PendingList<T>): readonly T[] | undefined {
  return usePendingState(pending).list;
}

/**
 * `usePendingList`, and the one place that reads offline: when a fetch fails and its table has a
 * kept copy, the failure is logged as ever and the kept copy is shown in its place, marked with
 * the time it arrived (`keptAt`), until the next list arrives.
 */
export function usePendingState<T>(pending: PendingList<T>): PendingState<T> {
  // The list lives in one box that the component's current and previous renders share. Held as
  // state, React's record of the previous render would keep the list before this one as well,
  // and a large table would be held twice.
  const shown = useRef<readonly T[] | undefined>(undefined);
  const keptAt = useRef<number | undefined>(undefined);
  const [revision, step] = useReducer((n: number, by: 1 | 2) => n + by, 0);
  const changed = () => step(1);
  const offScreen = useContext(OffScreenContext);
  // React also keeps what each component below got in its previous render until it renders
  // again, and a list component that is handed the same list does not render again. So a new
  // list is first handed over as a copy of itself (the same records, a new array), then once
  // more as itself: every component below then renders with the new list twice, and the list
  // before it is let go.
  // Before the screen is drawn, so the copy is never on screen on its own.
  // The first list needs no copy: there is no list before it to let go.
  useLayoutEffect(() => {
    if (revision % 2 === 1) step(1);
  }, [revision]);
  useEffect(() => {
    let current = true;
    pending.then(
      (list) => {
        if (!current) return;
        const first = shown.current === undefined;
        shown.current = list;
        keptAt.current = undefined;
        const show = () => step(first ? 2 : 1);
        if (offScreen.current) startTransition(show);
        else show();
      },
      (error: unknown) => {
        // A request is cancelled only because a newer one replaced it (which may reach a page
        // a render later than the cancel) or its screen went: the last list stays meanwhile.
        if (!current || isAbortError(error)) return;
        debugLog(error);
        const clear = () => {
          shown.current = undefined;
          keptAt.current = undefined;
          changed();
        };
        const kept = pending.keptCopy?.(error);
        if (!kept) return clear();
        // The last list stays until the kept copy has been read.
        kept.then(
          (copy) => {
            if (!current) return;
            if (!copy) return clear();
            shown.current = copy.list;
            keptAt.current = copy.at;
            changed();
          },
          (keptError: unknown) => {
            if (!current) return;
            debugLog('The kept copy could not be shown: ', keptError);
            clear();
          },
        );
      },
    );
    return () => {
      current = false;
    };
  }, [pending, offScreen]);
  // The box is written only when a result settles, and every write is followed by a render.
  /* eslint-disable react-hooks/refs */
  const list = shown.current;
  return {
    list: revision % 2 === 1 && list ? list.slice() : list,
    keptAt: keptAt.current,
  };
  /* eslint-enable react-hooks/refs */
}

/**
 * The body every feed page and Report tab shares: the spinner until a list is there, then
 * `children(list)`, under a one-line notice while the list is a kept copy. The spinner can be
 * named per screen, as each fails alone.
 */
export function PendingBody<T>({
  pending,
  children,
  testID = 'feed-spinner',
}: {
  pending: PendingList<T>;
  children: (list: readonly T[]) => React.ReactNode;
  testID?: string;
}) {
  const { list, keptAt } = usePendingState(pending);
  if (list === undefined) return <CenteredSpinner radius={20} testID={testID} />;
  // The notice's place is held when there is none, so the list below is never built anew.
  return (
    <>
      {keptAt !== undefined ? <OfflineNotice at={keptAt} /> : null}
      {children(list)}
    </>
  );
}
