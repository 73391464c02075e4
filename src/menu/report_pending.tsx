import React from 'react';

import { usePendingList, type PendingList as Pending } from '@/ui/pending';
import { CenteredSpinner } from '@/ui/spinner';

/**
 * The body of a Report tab: a spinner until its pending list arrives (or after it failed, which
 * is logged), then `children` of that list. The spinner is named per tab, as each tab fails alone.
 */
export function PendingList<T>({
  pending,
  children,
  testID,
}: {
  pending: Pending<T>;
  children: (list: readonly T[]) => React.ReactNode;
  testID?: string;
}) {
  const list = usePendingList(pending);
  if (list === undefined) return <CenteredSpinner radius={20} testID={testID} />;
  return <>{children(list)}</>;
}
