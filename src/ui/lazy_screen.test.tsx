import React from 'react';
import { AppText as Text } from '@/ui/text';

import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import { lazyScreen } from './lazy_screen';

function Loaded({ word }: { word: string }) {
  return <Text>loaded {word}</Text>;
}

// A load the test settles by hand, to see each state on screen.
function controlledLoad() {
  const calls: { resolve: (c: typeof Loaded) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('a screen loaded on first use', () => {
  test('shows a spinner until its code is in, then the screen with its props; later opens are immediate', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen({ title: 'Report' }, load);
    const first = renderWithApp(<Screen word="one" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    expect(screen.getByText('Report')).toBeTruthy();
    await act(async () => calls[0].resolve(Loaded));
    expect(screen.getByText('loaded one')).toBeTruthy();
    first.unmount();

    renderWithApp(<Screen word="two" />);
    expect(screen.getByText('loaded two')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is logged and offers a retry that asks again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen({ title: 'Profile' }, load);
    renderWithApp(<Screen word="back" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByTestId('lazy-screen-failed')).toBeTruthy();
    expect(log.mock.calls.flat().join(' ')).toContain('The Profile screen could not be loaded');

    fireEvent.press(screen.getByTestId('lazy-screen-retry'));
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Loaded));
    expect(screen.getByText('loaded back')).toBeTruthy();
    log.mockRestore();
  });
});
