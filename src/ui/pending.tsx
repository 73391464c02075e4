import React, { useEffect, useState } from 'react';

import { debugLog } from '@/log';
import { CenteredSpinner } from '@/ui/spinner';

/** What a pending result of a fetch is: the whole table, or a failure. */
export type PendingList<T> = Promise<readonly T[]>;

interface Followed<T> {
  readonly list: readonly T[] | undefined;
}

/**
 * Follows the latest pending list it is given. While a newer promise is outstanding the last list
 * stays; the new list replaces it when it arrives; a failure is logged and clears the list (the
 * caller shows its spinner). A promise that was replaced before it settled is ignored, so a slow
 * old answer can never overwrite a newer one.
 *
 * Returns the list to show, or undefined while there is none (still waiting, or failed).
 */
export function usePendingList<T>(pending: PendingList<T>): readonly T[] | undefined {
  const [state, setState] = useState<Followed<T>>({ list: undefined });
  useEffect(() => {
    let current = true;
    pending.then(
      (list) => {
        if (current) setState({ list });
      },
      (error: unknown) => {
        if (!current) return;
        debugLog(error);
        setState({ list: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [pending]);
  return state.list;
}

/**
 * The body every feed page shares: the spinner until a list is there, then `children(list)`.
 */
export function PendingBody<T>({
  pending,
  children,
}: {
  pending: PendingList<T>;
  children: (list: readonly T[]) => React.ReactNode;
}) {
  const list = usePendingList(pending);
  if (list === undefined) return <CenteredSpinner radius={20} testID="feed-spinner" />;
  return <>{children(list)}</>;
}
