import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';

import { getDeviceId } from '@/platform/device';
import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import { resetReportedCountForTest } from '@/rewards/points';

import { POINTS_UNREADABLE, ProfilePage } from './profile';

jest.mock('@/platform/device', () => ({ getDeviceId: jest.fn() }));
const deviceId = jest.mocked(getDeviceId);

const all = { includeHiddenElements: true };
const TOO_SHORT = 'Name must be greater than five characters';
const HINT = 'you need to reach level 10 to get certificate.';

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openProfile(stored: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(stored));
  const view = renderWithApp(<ProfilePage />);
  await settle();
  return view;
}

async function openNameDialog() {
  fireEvent.press(screen.getByTestId('user-name'));
  await settle(500);
  return screen.getByTestId('user-name-field');
}

const storedName = async () => AsyncStorage.getItem('name');

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 11, 20, 10, 0));
  await AsyncStorage.clear();
  deviceId.mockReset().mockResolvedValue('a1b2c3d4');
  resetReportedCountForTest();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('points, level and certificate area', () => {
  it.each`
    count                   | level                   | points                  | certificate
    ${undefined}            | ${'0'}                  | ${'0'}                  | ${false}
    ${'0'}                  | ${'0'}                  | ${'0'}                  | ${false}
    ${'99'}                 | ${'0'}                  | ${'99'}                 | ${false}
    ${'100'}                | ${'1'}                  | ${'100'}                | ${false}
    ${'999'}                | ${'9'}                  | ${'999'}                | ${false}
    ${'1000'}               | ${'10'}                 | ${'1000'}               | ${true}
    ${'1234'}               | ${'12'}                 | ${'1234'}               | ${true}
    ${'9007199254740993'}   | ${'90071992547409'}     | ${'9007199254740993'}   | ${true}
    ${'1' + '0'.repeat(22)} | ${'1' + '0'.repeat(20)} | ${'1' + '0'.repeat(22)} | ${true}
    ${'9'.repeat(100)}      | ${'9'.repeat(98)}       | ${'9'.repeat(100)}      | ${true}
  `(
    'count $count: "Level - $level", "( $points )", certificate $certificate',
    async ({ count, level, points, certificate }) => {
      await openProfile(count === undefined ? {} : { count });
      expect(screen.getByText(`Level - ${level}`)).toBeTruthy();
      expect(screen.getByText(`( ${points} )`)).toBeTruthy();
      expect(screen.queryByText('Certificate') !== null).toBe(certificate);
      expect(screen.queryByText(HINT) !== null).toBe(!certificate);
      // The page ignores the system font size.
      expect(screen.getByText(`( ${points} )`).props.allowFontScaling).toBe(false);
      expect(screen.queryByText(POINTS_UNREADABLE)).toBeNull();
    },
  );

  it.each(['-5', 'lots', '1e+22', '12.5', '9'.repeat(101)])(
    'with the damaged count %p: no level, no points, and a word that points cannot be stored',
    async (count) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await openProfile({ count });
      expect(screen.getByText('Level - ')).toBeTruthy();
      expect(screen.getByText('( 0 )')).toBeTruthy();
      expect(screen.getByText(HINT)).toBeTruthy();
      expect(screen.getByText(POINTS_UNREADABLE)).toBeTruthy();
      // Read twice (points and level), reported once.
      const lines = log.mock.calls.map((c) => String(c[0]));
      expect(lines.filter((l) => l.includes('not a whole number'))).toHaveLength(1);
      log.mockRestore();
    },
  );

  it("shows the four certificate lines and today's date once the tile is expanded", async () => {
    await openProfile({ count: '1000', name: 'Alexander' });
    expect(screen.queryByTestId('certificate')).toBeNull();
    fireEvent.press(screen.getByText('Certificate'));
    expect(screen.getByTestId('certificate')).toBeTruthy();
    expect(screen.getAllByText('Alexander')).toHaveLength(2);
    expect(screen.getByText('( a1b2c3d4 )')).toBeTruthy();
    expect(screen.getAllByText('Level - 10')).toHaveLength(2);
    expect(screen.getByText('You have donated an average of $10')).toBeTruthy();
    expect(screen.getByText('Dec 20, 2026')).toBeTruthy();
  });

  it('shows "Failed to get UserId." when the device identifier cannot be read', async () => {
    deviceId.mockRejectedValue(new Error('PlatformException'));
    await openProfile({ count: '1000' });
    expect(screen.getByText('Failed to get UserId.')).toBeTruthy();
    fireEvent.press(screen.getByText('Certificate'));
    expect(screen.getByText('( Failed to get UserId. )')).toBeTruthy();
    expect(screen.getAllByText('Username')).toHaveLength(2); // the row and the certificate
  });
});

describe('the user-name dialog', () => {
  it('refuses 5 characters, stores 6 and shows the saved name on the next visit', async () => {
    const view = await openProfile();
    expect(screen.getByText('tap to edit')).toBeTruthy();
    const field = await openNameDialog();
    expect(field.props.autoFocus).toBe(true);

    fireEvent.changeText(field, 'Alice');
    expect(screen.getByText('Alice', all)).toBeTruthy(); // the page follows the typing
    expect(screen.queryByText(TOO_SHORT)).toBeNull(); // not checked until asked
    fireEvent.press(screen.getByText('OK'));
    await settle(500);
    expect(screen.getByText(TOO_SHORT)).toBeTruthy();
    expect(await storedName()).toBeNull();

    fireEvent.changeText(screen.getByTestId('user-name-field'), 'Alicia');
    expect(screen.queryByText(TOO_SHORT)).toBeNull(); // checked at every change from now on
    fireEvent.press(screen.getByText('OK'));
    await settle(500);
    expect(screen.queryByTestId('user-name-dialog')).toBeNull();
    expect(await storedName()).toBe('Alicia');

    view.unmount();
    await openProfile();
    expect(screen.getByText('Alicia')).toBeTruthy();
  });

  it('accepts no 19th character and counts what was typed', async () => {
    await openProfile();
    const field = await openNameDialog();
    expect(screen.getByText('0/18')).toBeTruthy();
    fireEvent.changeText(field, 'abcdefghijklmnopqr');
    fireEvent.changeText(screen.getByTestId('user-name-field'), 'abcdefghijklmnopqrs');
    expect(screen.getByTestId('user-name-field').props.value).toBe('abcdefghijklmnopqr');
    expect(screen.getByText('18/18')).toBeTruthy();
  });

  it('empties the shown name when the field is cleared, keeps the stored one, and closes on a tap outside', async () => {
    await openProfile({ name: 'Alexander' });
    expect(screen.getByText('Alexander')).toBeTruthy();
    const field = await openNameDialog();
    fireEvent.changeText(field, 'Bo');
    fireEvent.changeText(screen.getByTestId('user-name-field'), '');
    expect(screen.queryByText('Alexander', all)).toBeNull();
    expect(screen.getByText('tap to edit', all)).toBeTruthy();

    fireEvent(screen.getByTestId('dialog-barrier', all), 'responderRelease');
    await settle(500);
    expect(screen.queryByTestId('user-name-dialog')).toBeNull();
    expect(await storedName()).toBe('Alexander');
  });

  it('checks the field at once when submitted from the keyboard, and keeps the last text', async () => {
    await openProfile({ name: 'Alexander' });
    let field = await openNameDialog();
    // The stored name is long enough, but the empty field itself fails the check.
    fireEvent(field, 'submitEditing');
    expect(screen.getByText(TOO_SHORT)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('user-name-field'), 'Bob');
    fireEvent(screen.getByTestId('user-name-field'), 'submitEditing');
    expect(screen.getByText(TOO_SHORT)).toBeTruthy();
    expect(await storedName()).toBe('Alexander');

    fireEvent(screen.getByTestId('dialog-barrier', all), 'responderRelease');
    await settle(500);
    field = await openNameDialog();
    expect(field.props.value).toBe('Bob');
    expect(screen.queryByText(TOO_SHORT)).toBeNull();
    fireEvent.changeText(field, 'Bobby Tables');
    fireEvent(screen.getByTestId('user-name-field'), 'submitEditing');
    await settle(500);
    expect(screen.queryByTestId('user-name-dialog')).toBeNull();
    expect(await storedName()).toBe('Bobby Tables');
    expect(screen.getByText('Bobby Tables')).toBeTruthy();
  });
});

it('explains the levels in the help dialog', async () => {
  await openProfile();
  fireEvent.press(screen.getByLabelText('Level help'));
  await settle(500);
  expect(
    screen.getByText(
      'You can reach to next level for every 100 points and you will get certificates start from level 10.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('OK').props.allowFontScaling).toBe(false);
  fireEvent.press(screen.getByText('OK'));
  await settle(500);
  expect(screen.queryByTestId('level-help-dialog')).toBeNull();
});
