import { PermissionsAndroid, Platform } from 'react-native';

import { push, resetPushForTest } from './push.native';

const mockMessaging = {
  requestPermission: jest.fn(),
};
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: (...args: unknown[]) => mockMessaging.requestPermission(...args),
  setBackgroundMessageHandler: jest.fn(),
  onNotificationOpenedApp: jest.fn(() => () => {}),
}));

/** The adapter on the given system, as at a new start; `ask` answers Android's request. */
function freshPush(os: 'android' | 'ios', version: number | string, answer = 'granted') {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
  resetPushForTest();
  return { push, ask };
}

beforeEach(() => mockMessaging.requestPermission.mockReset());
afterEach(() => jest.restoreAllMocks());

describe('the notification permission', () => {
  it.each([
    ['Android 13', 'android', 33, 'granted', true],
    ['Android 14, refused', 'android', 34, 'denied', false],
    ['Android 15, refused for good', 'android', 35, 'never_ask_again', false],
  ] as const)('%s: asked at run time', async (_name, os, version, answer, allowed) => {
    const { push, ask } = freshPush(os, version, answer);
    await push.initialize();
    await expect(push.requestPermission()).resolves.toBe(allowed);
    expect(ask.mock.calls).toEqual([['android.permission.POST_NOTIFICATIONS']]);
    expect(mockMessaging.requestPermission).not.toHaveBeenCalled();
  });

  it('Android 12 and earlier: granted at install, nothing is asked', async () => {
    const { push, ask } = freshPush('android', 32);
    await push.initialize();
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [1, true],
    [2, true],
    [0, false],
  ])('iOS: the system is asked through messaging; status %s allows: %s', async (status, ok) => {
    mockMessaging.requestPermission.mockResolvedValue(status);
    const { push, ask } = freshPush('ios', '18.2');
    await push.initialize();
    await expect(push.requestPermission()).resolves.toBe(ok);
    expect(mockMessaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });

  it('is asked once however often the app asks', async () => {
    const { push, ask } = freshPush('android', 33);
    await push.initialize();
    await Promise.all([push.requestPermission(), push.requestPermission()]);
    await push.requestPermission();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('is not asked when Firebase did not come up', async () => {
    const { push, ask } = freshPush('android', 33);
    await expect(push.requestPermission()).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });
});
