import React, {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';

import { debugLog } from '@/log';
import { isAbortError } from '@/platform/fetch_get';
import { CenteredSpinner } from '@/ui/spinner';

/** What a pending result of a fetch is: the whole table, or a failure. */
export type PendingList<T> = Promise<readonly T[]>;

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
  // The list lives in one box that the component's current and previous renders share. Held as
  // state, React's record of the previous render would keep the list before this one as well,
  // and a large table would be held twice.
  const shown = useRef<readonly T[] | undefined>(undefined);
  const [revision, changed] = useReducer((n: number) => n + 1, 0);
  const offScreen = useContext(OffScreenContext);
  // React also keeps what each component below got in its previous render until it renders
  // again, and a list component that is handed the same list does not render again. So a new
  // list is first handed over as a copy of itself (the same records, a new array), then once
  // more as itself: every component below then renders with the new list twice, and the list
  // before it is let go.
  // Before the screen is drawn, so the copy is never on screen on its own.
  useLayoutEffect(() => {
    if (revision % 2 === 1) changed();
  }, [revision]);
  useEffect(() => {
    let current = true;
    pending.then(
      (list) => {
        if (!current) return;
        shown.current = list;
        if (offScreen.current) startTransition(changed);
        else changed();
      },
      (error: unknown) => {
        // A request is cancelled only because a newer one replaced it (which may reach a page
        // a render later than the cancel) or its screen went: the last list stays meanwhile.
        if (!current || isAbortError(error)) return;
        debugLog(error);
        shown.current = undefined;
        changed();
      },
    );
    return () => {
      current = false;
    };
  }, [pending, offScreen]);
  // The box is written only when a result settles, and every write is followed by a render.
  /* eslint-disable react-hooks/refs */
  const list = shown.current;
  return revision % 2 === 1 && list ? list.slice() : list;
  /* eslint-enable react-hooks/refs */
}

/**
 * The body every feed page and Report tab shares: the spinner until a list is there, then
 * `children(list)`. The spinner can be named per screen, as each fails alone.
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
  const list = usePendingList(pending);
  if (list === undefined) return <CenteredSpinner radius={20} testID={testID} />;
  return <>{children(list)}</>;
}
