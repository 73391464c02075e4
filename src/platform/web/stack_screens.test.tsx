import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { Screen } from './stack_screens';

// (the phone's View, which draws here, keeps no `hidden`; react-native-web's gives it to the element)
const drawn = () =>
  StyleSheet.flatten(screen.getByTestId('card', { includeHiddenElements: true }).props.style)
    .display;

describe("the browser's screen of the stack", () => {
  it.each([
    ['an active screen (2)', 2, 'flex'],
    ['a screen in transition (1)', 1, 'flex'],
    ['an inactive screen (0)', 0, 'none'],
  ])('%s', (_, active, expected) => {
    render(<Screen testID="card" enabled active={active} style={{ flex: 1 }} />);
    expect(drawn()).toBe(expected);
  });

  it('follows an animated activity state, as the stack hands it', () => {
    const state = new Animated.Value(2);
    render(<Screen testID="card" enabled active={state as unknown as number} />);
    expect(drawn()).toBe('flex');
    act(() => state.setValue(0));
    expect(drawn()).toBe('none');
    act(() => state.setValue(2));
    expect(drawn()).toBe('flex');
  });

  it('not enabled, it is a plain view', () => {
    render(<Screen testID="card" active={0} style={{ flex: 1 }} />);
    expect(drawn()).toBeUndefined();
  });
});
