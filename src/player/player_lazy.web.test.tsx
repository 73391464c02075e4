import type * as Testing from '@testing-library/react-native/pure';
import type ReactType from 'react';

// The browser build's player (player_lazy.tsx; the phone builds take player_lazy.native.tsx), its
// code loaded on demand: the real player is a stand-in here, whose load can be made to fail. Each
// test takes a fresh copy of the modules, so that no earlier load is remembered.
let mockFailLoads = 0;
let mockLoads = 0;
// (the module itself is made once: each read of its player counts as a load of the bundle)
jest.mock('./player', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const Fake = ({ link, load }: { link?: string; load?: boolean }) =>
    createElement(Text, { testID: 'real-player' }, `${link} ${String(load ?? true)}`);
  return {
    __esModule: true,
    get VideoPlayer() {
      mockLoads += 1;
      if (mockFailLoads > 0) {
        mockFailLoads -= 1;
        throw new Error('bundle not reachable');
      }
      return Fake;
    },
  };
});

interface Fresh {
  readonly React: typeof ReactType;
  readonly t: typeof Testing;
  readonly player: (props: { link?: string; load?: boolean }) => ReactType.ReactElement;
}

let current: Fresh | undefined;

function fresh(): Fresh {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const React = require('react') as typeof ReactType;
    // without the automatic clean-up, whose hooks cannot be added inside a test
    const t = require('@testing-library/react-native/pure') as typeof Testing;
    const { VideoPlayer } = require('./player_lazy.tsx') as typeof import('./player_lazy');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = { React, t, player: (props) => React.createElement(VideoPlayer, props) };
  });
  return current!;
}

let logs: string[];
beforeEach(() => {
  mockLoads = 0;
  mockFailLoads = 0;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(''));
  });
  jest.useFakeTimers();
});
afterEach(() => {
  current?.t.cleanup();
  current = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = ({ t }: Fresh, ms = 0) =>
  t.act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('the video player whose code comes on demand (web)', () => {
  it('a player to load its video asks for the code at once, showing the spinner until it is in', async () => {
    const f = fresh();
    f.t.render(f.player({ link: 'a.mp4' }));
    expect(f.t.screen.getByTestId('video-spinner')).toBeTruthy();
    expect(f.t.screen.queryByTestId('real-player')).toBeNull();
    await settle(f);
    expect(mockLoads).toBe(1);
    expect(f.t.screen.getByTestId('real-player').props.children).toBe('a.mp4 true');
    expect(f.t.screen.queryByTestId('video-spinner')).toBeNull();
  });

  it('a held-back player waits for the idle time after a frame, then draws the player still held back', async () => {
    const f = fresh();
    const view = f.t.render(f.player({ link: 'b.mp4', load: false }));
    await settle(f);
    expect(mockLoads).toBe(0);
    await settle(f, 2100); // the frame, the task after it, and the idle time's limit
    expect(mockLoads).toBe(1);
    expect(f.t.screen.getByTestId('real-player').props.children).toBe('b.mp4 false');
    // later players draw at once, with no second load
    view.rerender(
      f.React.createElement(
        f.React.Fragment,
        null,
        f.player({ link: 'b.mp4', load: false }),
        f.player({ link: 'c.mp4' }),
      ),
    );
    expect(f.t.screen.toJSON()).toEqual([
      expect.objectContaining({ children: ['b.mp4 false'] }),
      expect.objectContaining({ children: ['c.mp4 true'] }),
    ]);
    expect(mockLoads).toBe(1);
  });

  it('a failed load keeps the spinners, is logged once, and is tried again 10 s later', async () => {
    mockFailLoads = 1;
    const f = fresh();
    // several players wait for the same try: it is logged once
    f.t.render(
      f.React.createElement(
        f.React.Fragment,
        null,
        f.player({ link: 'd.mp4' }),
        f.player({ link: 'd2.mp4' }),
        f.player({ link: 'd3.mp4' }),
      ),
    );
    await settle(f);
    expect(f.t.screen.getAllByTestId('video-spinner')).toHaveLength(3);
    expect(logs.filter((l) => /video player could not be loaded/.test(l))).toHaveLength(1);
    await settle(f, 9000);
    expect(logs.filter((l) => /video player could not be loaded/.test(l))).toHaveLength(1);
    await settle(f, 1000);
    expect(mockLoads).toBe(2);
    expect(f.t.screen.toJSON()).toEqual([
      expect.objectContaining({ children: ['d.mp4 true'] }),
      expect.objectContaining({ children: ['d2.mp4 true'] }),
      expect.objectContaining({ children: ['d3.mp4 true'] }),
    ]);
    expect(logs.filter((l) => /video player could not be loaded/.test(l))).toHaveLength(1);
  });

  it('unmounted before the idle time, it asks for nothing and logs nothing', async () => {
    const f = fresh();
    const view = f.t.render(f.player({ link: 'e.mp4', load: false }));
    view.unmount();
    await settle(f, 5000);
    expect(mockLoads).toBe(0);
    expect(logs).toEqual([]);
  });
});
