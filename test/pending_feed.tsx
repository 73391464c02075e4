import React from 'react';

import type { KeptList } from '@/api/kept_tables';
import { ThemeProvider } from '@/theme/theme_context';
import { PendingBody, type PendingList } from '@/ui/pending';
import { AppText } from '@/ui/text';

/** A fetch of a list that the test settles. */
export function controlled() {
  let resolve!: (list: readonly string[]) => void;
  let reject!: (error: unknown) => void;
  const promise: PendingList<string> = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetch that the test settles, with a kept copy as the table's fetch offers one. */
export function controlledWithKept(kept?: KeptList<string>) {
  const { promise, resolve, reject } = controlled();
  const keptCopy = jest.fn(async (_error: unknown) => kept);
  const pending: PendingList<string> = Object.assign(promise, { keptCopy });
  return { pending, resolve, reject, keptCopy };
}

/** A feed page's body: the spinner, or the list as one text. */
export function Feed({ pending }: { pending: PendingList<string> }) {
  return (
    <ThemeProvider>
      <PendingBody pending={pending}>
        {(list) => <AppText testID="list">{list.join(',')}</AppText>}
      </PendingBody>
    </ThemeProvider>
  );
}
