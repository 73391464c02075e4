import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { KeptList } from '@/api/kept_tables';

import { controlledWithKept as controlled, Feed } from '../../test/pending_feed';

// 21 Dec 2026, 10:32 on the test machine's clock, whatever its time zone.
const KEPT_AT = new Date(2026, 11, 21, 10, 32).getTime();

describe('PendingBody with a kept copy', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('shows the kept copy under the notice when the fetch fails, until a list arrives', async () => {
    const failing = controlled({ list: ['kept'], at: KEPT_AT });
    const view = render(<Feed pending={failing.pending} />);
    const offline = new TypeError('Network request failed');
    await act(async () => failing.reject(offline));
    expect(log).toHaveBeenCalledWith('TypeError: Network request failed');
    expect(failing.keptCopy).toHaveBeenCalledWith(offline);
    expect(screen.getByTestId('list')).toHaveTextContent('kept');
    expect(screen.getByTestId('offline-notice')).toHaveTextContent(
      'Offline – shown as of 21 Dec, 10:32',
    );

    const next = controlled();
    view.rerender(<Feed pending={next.pending} />);
    // the kept copy stays while the next fetch is out
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    await act(async () => next.resolve(['live']));
    expect(screen.getByTestId('list')).toHaveTextContent('live');
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('keeps the spinner when there is no kept copy (or the table arrived and did not decode)', async () => {
    const failing = controlled(undefined);
    render(<Feed pending={failing.pending} />);
    await act(async () => failing.reject(new SyntaxError('Unexpected end of JSON input')));
    expect(log).toHaveBeenCalledWith('SyntaxError: Unexpected end of JSON input');
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('lets a newer fetch win over a kept copy read for an older one', async () => {
    let giveKept!: (kept: KeptList<string>) => void;
    const failing = controlled();
    failing.keptCopy.mockImplementation(() => new Promise((resolve) => (giveKept = resolve)));
    const view = render(<Feed pending={failing.pending} />);
    await act(async () => failing.reject(new Error('Unable to fetch products from the REST API')));
    const next = controlled();
    view.rerender(<Feed pending={next.pending} />);
    await act(async () => next.resolve(['live']));
    await act(async () => giveKept({ list: ['kept'], at: KEPT_AT }));
    expect(screen.getByTestId('list')).toHaveTextContent('live');
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});
