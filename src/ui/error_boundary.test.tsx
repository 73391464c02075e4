import { NavigationContext } from '@react-navigation/native';
import React from 'react';
import { Pressable } from 'react-native';

import { Themes } from '@/app_root';
import { pushRoute, useAppNavigation } from '@/route/navigation';
import { AppText } from '@/ui/text';
import { act, fireEvent, render, screen } from '../../test/test-utils';

// The root screen stands in for the splash and the home: a button that pushes a broken screen,
// drawn once the navigator is there (before that the app root draws the root screen alone).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/splash', () => ({
  ...jest.requireActual('@/splash'),
  Main: () => <MockHome />,
}));

function Broken(): React.ReactElement {
  throw new Error('the record has no title');
}

function MockHome() {
  return React.useContext(NavigationContext) ? <MockHomeInNavigator /> : null;
}

function MockHomeInNavigator() {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => pushRoute(navigation, <Broken />)}>
      <AppText>open the broken post</AppText>
    </Pressable>
  );
}

describe('app-wide error boundary', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a screen that throws shows the recovery screen, whose button brings back the home', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React reports the caught error on console.error as well; the debug log line is what counts.
    const reactReport = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<Themes />);
      fireEvent.press(await screen.findByText('open the broken post'));
      await act(async () => void jest.runAllTimers());

      expect(screen.getByTestId('recovery-screen')).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Something went wrong' }).props).toMatchObject({
        'aria-level': 1,
      });
      expect(screen.queryByText('open the broken post')).toBeNull();
      expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(
        expect.stringContaining('Error: the record has no title'),
      );

      fireEvent.press(screen.getByTestId('recovery-home'));
      await act(async () => void jest.runAllTimers());
      expect(screen.queryByTestId('recovery-screen')).toBeNull();
      expect(screen.getByText('open the broken post')).toBeTruthy();

      // The fresh stack works as before, and a second failure is caught again.
      fireEvent.press(screen.getByText('open the broken post'));
      await act(async () => void jest.runAllTimers());
      expect(screen.getByTestId('recovery-screen')).toBeTruthy();
    } finally {
      log.mockRestore();
      reactReport.mockRestore();
    }
  });
});
