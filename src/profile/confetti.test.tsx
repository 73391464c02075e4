import { render, screen, act } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { Confetti, ConfettiController } from './confetti';

it('loops while playing and stops its loop when stopped or unmounted', () => {
  jest.useFakeTimers();
  const stops: jest.Mock[] = [];
  const realLoop = Animated.loop;
  const loop = jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
    const animation = realLoop(...args);
    const stop = jest.fn(() => animation.stop());
    stops.push(stop);
    return { ...animation, start: animation.start, stop };
  });
  const controller = new ConfettiController(10000);
  const view = render(<Confetti controller={controller} colors={['#4CAF50']} particleCount={12} />);
  expect(screen.queryAllByTestId('confetti-particle')).toHaveLength(0);

  act(() => controller.play());
  expect(screen.getAllByTestId('confetti-particle')).toHaveLength(12);
  expect(loop).toHaveBeenCalledTimes(1);
  expect(loop.mock.calls[0]?.[1]?.iterations ?? -1).toBe(-1); // endless
  act(() => jest.advanceTimersByTime(25000));

  act(() => controller.stop());
  expect(stops[0]).toHaveBeenCalled();
  expect(screen.queryAllByTestId('confetti-particle')).toHaveLength(0);

  act(() => controller.play());
  view.unmount();
  expect(stops[1]).toHaveBeenCalled();
  loop.mockRestore();
  jest.useRealTimers();
});
