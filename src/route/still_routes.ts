import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback } from 'react';

import { useReducedMotion } from '@/ui/reduced_motion';

/**
 * With reduced motion asked for, routes appear and go at once: no slide, no fade, no swipe-back
 * gesture (which would slide the screen). Otherwise the options are the route's own.
 */
export function useStillRoutes(): (options: StackNavigationOptions) => StackNavigationOptions {
  const reduced = useReducedMotion();
  return useCallback(
    (options) => {
      if (!reduced) return options;
      const {
        cardStyleInterpolator: _card,
        headerStyleInterpolator: _header,
        transitionSpec: _spec,
        ...rest
      } = options;
      return { ...rest, animation: 'none', gestureEnabled: false };
    },
    [reduced],
  );
}
