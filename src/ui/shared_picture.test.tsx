import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { popRoute, pushRoute, useAppNavigation } from '@/route/navigation';
import { AppText } from '@/ui/text';
import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import {
  flightStyle,
  SharedPicture,
  SharedPictureOverlay,
  type Corner,
  type Rect,
} from './shared_picture';

// Views are mocks in jest and never answer measureInWindow; the wrappers' mockPlaces come from here.
const mockPlaces: Record<string, Rect> = {
  'shared-picture-overlay': { x: 0, y: 0, width: 400, height: 800 },
  'shared-picture-source': { x: 16, y: 300, width: 368, height: 220 },
  'shared-picture-target': { x: 8, y: 64, width: 384, height: 256 },
};
jest.mock('@/ui/measure_window', () => ({
  measure: (view: { props?: { testID?: string } } | null) =>
    Promise.resolve(mockPlaces[view?.props?.testID ?? ''] ?? null),
}));

const card: Rect = { x: 16, y: 300, width: 368, height: 220 };
const detail: Rect = { x: 8, y: 64, width: 384, height: 256 };
const tile: Rect = { x: 30, y: 500, width: 160, height: 120 };
const circle: Rect = { x: 28, y: 90, width: 120, height: 120 };

describe('flightStyle', () => {
  it.each<[string, Rect, Rect, number, Corner, Corner, object]>([
    [
      'starts on the card',
      card,
      detail,
      0,
      10,
      10,
      { left: 16, top: 300, width: 368, height: 220, borderRadius: 10 },
    ],
    [
      'lands on the detail picture',
      card,
      detail,
      1,
      10,
      10,
      { left: 8, top: 64, width: 384, height: 256, borderRadius: 10 },
    ],
    [
      'is halfway at half progress',
      card,
      detail,
      0.5,
      10,
      10,
      { left: 12, top: 182, width: 376, height: 238, borderRadius: 10 },
    ],
    [
      'clamps an overshoot',
      card,
      detail,
      1.2,
      10,
      10,
      { left: 8, top: 64, width: 384, height: 256 },
    ],
    ['clamps an undershoot', card, detail, -0.3, 10, 10, { left: 16, top: 300 }],
    [
      'treats a broken progress as the start',
      card,
      detail,
      Number.NaN,
      10,
      10,
      { left: 16, top: 300 },
    ],
    [
      'keeps an oval an oval of the moving box',
      tile,
      circle,
      0.5,
      'oval',
      'oval',
      { width: 140, height: 120, borderRadius: 60 },
    ],
    ['blends a rounded corner into a circle', card, circle, 0.5, 10, 'oval', { borderRadius: 35 }],
  ])('%s', (_case, from, to, t, fromCorner, toCorner, expected) => {
    expect(flightStyle(from, to, t, fromCorner, toCorner)).toEqual(
      expect.objectContaining(expected),
    );
  });
});

describe('SharedPicture flights', () => {
  function Close() {
    const navigation = useAppNavigation();
    return (
      <Pressable onPress={() => popRoute(navigation)}>
        <AppText>close</AppText>
      </Pressable>
    );
  }

  function Home({ sourceTag, targetTag }: { sourceTag?: string; targetTag?: string }) {
    const navigation = useAppNavigation();
    return (
      <View>
        <SharedPicture tag={sourceTag} role="source" uri="http://127.0.0.1:1/p.jpg">
          <AppText>card picture</AppText>
        </SharedPicture>
        <Pressable
          onPress={() =>
            pushRoute(
              navigation,
              <View>
                <SharedPicture tag={targetTag} role="target" uri="http://127.0.0.1:1/p.jpg">
                  <AppText>detail picture</AppText>
                </SharedPicture>
                <Close />
              </View>,
            )
          }
        >
          <AppText>open</AppText>
        </Pressable>
        <SharedPictureOverlay />
      </View>
    );
  }

  // Lets the measurements (promises) answer without moving the clock.
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) {
      await act(async () => {
        await Promise.resolve();
      });
    }
  };
  const hidden = (testID: string) =>
    screen
      .getAllByTestId(testID, { includeHiddenElements: true })
      .some((e) => StyleSheet.flatten(e.props.style)?.opacity === 0);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('flies in with both pictures hidden, lands, and flies back on close', async () => {
    renderWithApp(<Home sourceTag="7" targetTag="7" />);
    fireEvent.press(screen.getByText('open'));
    await settle();
    expect(
      screen.getByTestId('shared-picture-flight', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(hidden('shared-picture-source')).toBe(true);
    expect(hidden('shared-picture-target')).toBe(true);

    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(
      screen.queryByTestId('shared-picture-flight', { includeHiddenElements: true }),
    ).toBeNull();
    expect(hidden('shared-picture-source')).toBe(false);
    expect(hidden('shared-picture-target')).toBe(false);

    fireEvent.press(screen.getByText('close'));
    await settle();
    expect(
      screen.getByTestId('shared-picture-flight', { includeHiddenElements: true }),
    ).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(
      screen.queryByTestId('shared-picture-flight', { includeHiddenElements: true }),
    ).toBeNull();
    expect(hidden('shared-picture-source')).toBe(false);
  });

  it.each([
    ['a record without id', undefined, undefined],
    ['a tag no card bears', '7', '8'],
  ])('opens %s with the plain fade', async (_case, sourceTag, targetTag) => {
    renderWithApp(<Home sourceTag={sourceTag} targetTag={targetTag} />);
    fireEvent.press(screen.getByText('open'));
    await settle();
    expect(
      screen.queryByTestId('shared-picture-flight', { includeHiddenElements: true }),
    ).toBeNull();
    expect(hidden('shared-picture-target')).toBe(false);
    expect(screen.getByText('detail picture', { includeHiddenElements: true })).toBeTruthy();
  });
});
