import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '@/theme/theme_context';
import { PendingBody, type PendingList } from '@/ui/pending';
import { AppText } from '@/ui/text';

import { controlled } from '../../test/pending_feed';

/** A fetch the test settles, which can hand on its first records before the whole list. */
function withFirst() {
  const { promise, resolve, reject } = controlled();
  const listeners = new Set<(records: readonly string[]) => void>();
  const firstRecords = (listen: (records: readonly string[]) => void) => {
    listeners.add(listen);
    return () => listeners.delete(listen);
  };
  const pending: PendingList<string> = Object.assign(promise, { firstRecords });
  const first = (records: string[]) => listeners.forEach((listen) => listen(records));
  return { pending, resolve, reject, first };
}

function Feed({ pending, early = true }: { pending: PendingList<string>; early?: boolean }) {
  return (
    <ThemeProvider>
      <PendingBody pending={pending} showFirstRecords={early}>
        {(list) => <AppText testID="list">{list.join(',')}</AppText>}
      </PendingBody>
    </ThemeProvider>
  );
}

describe('PendingBody showing the first records', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('shows them in place of the spinner, then the whole list', async () => {
    const fetch = withFirst();
    render(<Feed pending={fetch.pending} />);
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    await act(async () => fetch.first(['a', 'b']));
    expect(screen.getByTestId('list')).toHaveTextContent('a,b');
    await act(async () => fetch.resolve(['a', 'b', 'c']));
    expect(screen.getByTestId('list')).toHaveTextContent('a,b,c');
  });

  it('never puts part of a table in place of a list already shown', async () => {
    const old = withFirst();
    const view = render(<Feed pending={old.pending} />);
    await act(async () => old.resolve(['old']));
    const next = withFirst();
    view.rerender(<Feed pending={next.pending} />);
    await act(async () => next.first(['n1']));
    expect(screen.getByTestId('list')).toHaveTextContent('old');
    await act(async () => next.resolve(['n1', 'n2']));
    expect(screen.getByTestId('list')).toHaveTextContent('n1,n2');
  });

  it('goes back to the spinner when the rest of the table fails', async () => {
    const fetch = withFirst();
    render(<Feed pending={fetch.pending} />);
    await act(async () => fetch.first(['a']));
    await act(async () => fetch.reject(new TypeError('Network request failed')));
    expect(screen.queryByTestId('list')).toBeNull();
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('TypeError: Network request failed');
  });

  it('ignores them where not asked for, and from a fetch already replaced', async () => {
    const fetch = withFirst();
    const view = render(<Feed pending={fetch.pending} early={false} />);
    await act(async () => fetch.first(['a']));
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();

    const replaced = withFirst();
    view.rerender(<Feed pending={replaced.pending} />);
    const newer = withFirst();
    view.rerender(<Feed pending={newer.pending} />);
    await act(async () => replaced.first(['stale']));
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    await act(async () => newer.first(['n']));
    expect(screen.getByTestId('list')).toHaveTextContent('n');
  });
});
