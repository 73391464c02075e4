import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { Confetti, ConfettiController } from './confetti';

beforeEach(() => {
  jest.useFakeTimers();
  // Driven from JavaScript, as on the web, so the particles' positions can be read at any time.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Where the first particle is and how visible it is. */
function firstParticle(): string {
  const style = StyleSheet.flatten(
    screen.getAllByTestId('confetti-particle', { includeHiddenElements: true })[0]!.props.style,
  );
  return JSON.stringify([style.transform, style.opacity]);
}

const at = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The stars are decoration: hidden from screen readers, so the queries must include them.
const hidden = { includeHiddenElements: true };

it('bursts for one cycle as long as its controller says, then stops by itself', () => {
  const controller = new ConfettiController(1000);
  render(<Confetti controller={controller} colors={['#4CAF50']} particleCount={2} />);
  expect(screen.queryAllByTestId('confetti-particle', hidden)).toHaveLength(0);

  act(() => controller.play());
  expect(screen.getAllByTestId('confetti-particle', hidden)).toHaveLength(2);
  expect(screen.queryAllByTestId('confetti-particle')).toHaveLength(0);
  const firstCycle: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    at(250);
    firstCycle.push(firstParticle());
  }
  // The stars move within the cycle...
  expect(new Set(firstCycle).size).toBeGreaterThan(2);
  // ...and once it is over they are gone: nothing moves on the page for ever.
  at(300);
  expect(screen.queryAllByTestId('confetti-particle', hidden)).toHaveLength(0);
  at(5000);
  expect(screen.queryAllByTestId('confetti-particle', hidden)).toHaveLength(0);
  // a new start bursts again
  act(() => controller.stop());
  act(() => controller.play());
  expect(screen.getAllByTestId('confetti-particle', hidden)).toHaveLength(2);
});

it('stops its loop when stopped or unmounted', () => {
  const stops: jest.Mock[] = [];
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
    const animation = realLoop(...args);
    const stop = jest.fn(() => animation.stop());
    stops.push(stop);
    return { ...animation, start: animation.start, stop };
  });
  const controller = new ConfettiController(1000);
  const view = render(<Confetti controller={controller} colors={['#4CAF50']} particleCount={2} />);
  act(() => controller.play());
  act(() => controller.stop());
  expect(stops[0]).toHaveBeenCalled();
  expect(screen.queryAllByTestId('confetti-particle')).toHaveLength(0);

  act(() => controller.play());
  view.unmount();
  expect(stops[1]).toHaveBeenCalled();
});
