import { _firebaseMessagingBackgroundHandler, main, type StartupSteps } from './main';

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const steps: StartupSteps = {
    initializeAds: () => {
      calls.push('ads');
      return new Promise(() => {}); // never settles: start-up must not wait for it
    },
    initializePush: async () => {
      calls.push('firebase');
    },
    registerBackgroundHandler: () => calls.push('handler'),
    mountRoot: () => calls.push('mount'),
    ...overrides,
  };
  return { steps, calls };
}

describe('main', () => {
  it('starts ads without waiting, awaits Firebase, registers the handler, then mounts', async () => {
    const { steps, calls } = recordingSteps();
    await main(steps);
    expect(calls).toEqual(['ads', 'firebase', 'handler', 'mount']);
  });

  it('mounts the app with push off when Firebase cannot start', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { steps, calls } = recordingSteps({
      initializePush: () => Promise.reject(new Error('no google-services.json')),
      initializeAds: () => Promise.reject(new Error('no ads')),
    });
    await main(steps);
    expect(calls).toEqual(['mount']);
    await new Promise((r) => setImmediate(r));
    // each failure has its own line, whichever came first
    const lines = log.mock.calls.map((call) => call.join(''));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Firebase initialisation failed, push messages are off: Error: no google-services.json',
        'Ads SDK initialisation failed: Error: no ads',
      ]),
    );
    log.mockRestore();
  });

  it('logs one line for a background message', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await _firebaseMessagingBackgroundHandler({ messageId: 'm-42' });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('A bg message ... m-42');
    log.mockRestore();
  });
});
