import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { controlled, Feed } from '../../test/pending_feed';

describe('PendingBody', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('shows the spinner, then the list; keeps it while a newer result is outstanding', async () => {
    const first = controlled();
    const view = render(<Feed pending={first.promise} />);
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    await act(async () => first.resolve(['a', 'b']));
    expect(screen.getByTestId('list')).toHaveTextContent('a,b');

    const second = controlled();
    view.rerender(<Feed pending={second.promise} />);
    expect(screen.getByTestId('list')).toHaveTextContent('a,b');
    await act(async () => second.resolve(['c']));
    expect(screen.getByTestId('list')).toHaveTextContent('c');
  });

  it('ignores a result that was replaced before it settled, in either order', async () => {
    const old = controlled();
    const newer = controlled();
    const view = render(<Feed pending={old.promise} />);
    view.rerender(<Feed pending={newer.promise} />);
    await act(async () => newer.resolve(['new']));
    await act(async () => old.resolve(['old']));
    expect(screen.getByTestId('list')).toHaveTextContent('new');

    const failing = controlled();
    const last = controlled();
    view.rerender(<Feed pending={failing.promise} />);
    view.rerender(<Feed pending={last.promise} />);
    await act(async () => failing.reject(new Error('stale')));
    expect(screen.getByTestId('list')).toHaveTextContent('new');
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the last list, silently, when the request it waits for is cancelled', async () => {
    const first = controlled();
    const view = render(<Feed pending={first.promise} />);
    await act(async () => first.resolve(['a']));
    const cancelled = controlled();
    view.rerender(<Feed pending={cancelled.promise} />);
    const abort = Object.assign(new Error('The request was cancelled'), { name: 'AbortError' });
    await act(async () => cancelled.reject(abort));
    expect(screen.getByTestId('list')).toHaveTextContent('a');
    expect(log).not.toHaveBeenCalled();
    const next = controlled();
    view.rerender(<Feed pending={next.promise} />);
    await act(async () => next.resolve(['b']));
    expect(screen.getByTestId('list')).toHaveTextContent('b');
  });

  it('logs a failure and goes back to the spinner, dropping the last list', async () => {
    const first = controlled();
    const view = render(<Feed pending={first.promise} />);
    await act(async () => first.resolve(['a']));
    const failing = controlled();
    view.rerender(<Feed pending={failing.promise} />);
    await act(async () => failing.reject(new Error('Unable to fetch products from the REST API')));
    expect(screen.queryByTestId('list')).toBeNull();
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error: Unable to fetch products from the REST API');
  });
});
