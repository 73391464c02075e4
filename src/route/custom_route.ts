import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
} from '@react-navigation/stack';

/**
 * The theme's page transition: a plain fade driven by the route's own animation. The secondary
 * animation (`next`) is ignored, so a screen drawn with it never moves when another route covers it.
 * The first route ("/") is drawn with no animation at all.
 */
export const CustomerPageTransitionBuilder = {
  buildTransitions(
    routeName: string,
    { current }: StackCardInterpolationProps,
  ): StackCardInterpolatedStyle {
    if (routeName === '/') return {};
    return { cardStyle: { opacity: current.progress } };
  },
};
