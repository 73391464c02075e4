import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';

import { getDeviceId } from '@/platform/device';
import { act, fireEvent, renderWithApp, screen, within } from '../../test/test-utils';

import { ProfilePage } from './profile';

jest.mock('@/platform/device', () => ({ getDeviceId: jest.fn() }));
const deviceId = jest.mocked(getDeviceId);

async function openProfile(count: string) {
  await AsyncStorage.setItem('count', count);
  renderWithApp(<ProfilePage />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  deviceId.mockReset().mockResolvedValue('a1b2c3d4');
});
afterEach(() => jest.useRealTimers());

it('throws its confetti in green, blue, pink, orange and purple, and no other colour', async () => {
  await openProfile('5');
  const fills = screen
    .getAllByTestId('confetti-particle', { includeHiddenElements: true })
    .flatMap((particle) => particle.findAll((node) => typeof node.props.fill === 'string'))
    .map((node) => String(node.props.fill).toUpperCase());
  expect(fills.length).toBeGreaterThan(10);
  expect([...new Set(fills)].sort()).toEqual(
    ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'].sort(),
  );
});

it('writes "deviceId" on the certificate while the device identifier is still unknown', async () => {
  deviceId.mockReturnValue(new Promise(() => {}));
  await openProfile('1000');
  fireEvent.press(screen.getByText('Certificate'));
  expect(within(screen.getByTestId('certificate')).getByText('deviceId')).toBeTruthy();
});
