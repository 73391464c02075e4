import React, { useEffect, useState } from 'react';

import { debugLog } from '@/log';
import { CenteredSpinner } from '@/ui/spinner';

/**
 * The body of a Report tab: a spinner until its pending list arrives, then `children` of that
 * list. Only the latest promise counts; a list already shown stays while a newer one is
 * outstanding, and a failure is logged and brings the spinner back.
 */
export function PendingList<T>({
  pending,
  children,
  testID,
}: {
  pending: Promise<readonly T[]>;
  children: (list: readonly T[]) => React.ReactNode;
  testID?: string;
}) {
  const [list, setList] = useState<readonly T[] | undefined>(undefined);
  useEffect(() => {
    let current = true;
    pending.then(
      (value) => {
        if (current) setList(value);
      },
      (error: unknown) => {
        if (!current) return;
        debugLog(error);
        setList(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [pending]);
  if (list === undefined) return <CenteredSpinner radius={20} testID={testID} />;
  return <>{children(list)}</>;
}
