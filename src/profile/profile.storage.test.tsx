import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';

import { getDeviceId } from '@/platform/device';
import { ToastHost } from '@/ui/toast';
import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import { NAME_NOT_STORED_TOAST, ProfilePage } from './profile';

jest.mock('@/platform/device', () => ({ getDeviceId: jest.fn() }));

const all = { includeHiddenElements: true };

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let log: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(getDeviceId).mockReset().mockResolvedValue('a1b2c3d4');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function enterName(name: string, breakStore = () => {}) {
  await AsyncStorage.setItem('name', 'Annabel');
  breakStore();
  renderWithApp(
    <>
      <ProfilePage />
      <ToastHost />
    </>,
  );
  await settle();
  fireEvent.press(screen.getByTestId('user-name'));
  await settle(500);
  fireEvent.changeText(screen.getByTestId('user-name-field'), name);
  fireEvent.press(screen.getByText('OK'));
  await settle(500);
}

describe('a user name the store does not keep', () => {
  it.each([
    [
      'the store is full',
      () =>
        jest
          .spyOn(AsyncStorage, 'setItem')
          .mockRejectedValueOnce(new Error('QuotaExceededError: the quota has been exceeded')),
    ],
    [
      'the write is lost without an error',
      () => jest.spyOn(AsyncStorage, 'setItem').mockResolvedValueOnce(undefined),
    ],
  ])('when %s: the page says so and shows the stored name again', async (_case, breakStore) => {
    await enterName('Beatrice', breakStore);
    expect(await AsyncStorage.getItem('name')).toBe('Annabel');
    expect(screen.getByText(NAME_NOT_STORED_TOAST)).toBeTruthy();
    expect(screen.getByText('Annabel', all)).toBeTruthy();
    expect(screen.queryByText('Beatrice', all)).toBeNull();
    expect(log.mock.calls.map((c) => c.join(''))).toContainEqual(
      expect.stringMatching(/^Saving the user name failed: /),
    );
    await settle(5000); // the message goes after a while
    expect(screen.queryByText(NAME_NOT_STORED_TOAST)).toBeNull();
  });

  it('a name that is stored is shown with no message', async () => {
    await enterName('Beatrice');
    expect(await AsyncStorage.getItem('name')).toBe('Beatrice');
    expect(screen.getByText('Beatrice', all)).toBeTruthy();
    expect(screen.queryByText(NAME_NOT_STORED_TOAST)).toBeNull();
  });
});
