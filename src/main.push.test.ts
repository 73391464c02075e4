import { main, type StartupSteps } from './main';

function steps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const all: StartupSteps = {
    initializeAds: async () => void calls.push('ads'),
    initializePush: async () => void calls.push('firebase'),
    registerBackgroundHandler: () => calls.push('handler'),
    mountRoot: () => calls.push('mount'),
    requestPushPermission: () => {
      calls.push('permission');
      return new Promise(() => {}); // the reader has not answered yet
    },
    ...overrides,
  };
  return { all, calls };
}

describe('the notification permission at start-up', () => {
  it('is asked once the root is mounted, and the start does not wait for the answer', async () => {
    const { all, calls } = steps();
    await main(all);
    expect(calls).toEqual(['ads', 'firebase', 'handler', 'mount', 'permission']);
  });

  it('is not asked when Firebase cannot start', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { all, calls } = steps({
      initializePush: () => Promise.reject(new Error('no GoogleService-Info.plist')),
    });
    await main(all);
    expect(calls).toEqual(['ads', 'mount']);
  });

  it('a failing request is logged, not thrown', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { all } = steps({
      requestPushPermission: () => Promise.reject(new Error('not attached to an Activity')),
    });
    await main(all);
    await new Promise((r) => setImmediate(r));
    expect(log).toHaveBeenCalledWith(
      'The notification permission failed: Error: not attached to an Activity',
    );
  });
});
