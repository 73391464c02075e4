import type { EventArg, NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';

import { closeTopBackLayer } from '@/ui/back_layer';

import { useAppNavigation } from './navigation';

/**
 * A route's guard for layers drawn above every route (the full-screen ad): the browser's Back,
 * which reaches the stack from outside the app's own code (an action with no source route),
 * closes the newest such layer and keeps the route; the stack then puts the history entry back.
 */
export function useBackLayersFirst(): void {
  const navigation = useAppNavigation();
  useEffect(
    () =>
      navigation.addListener(
        'beforeRemove',
        (e: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
          if (e.data.action.source === undefined && closeTopBackLayer()) e.preventDefault();
        },
      ),
    [navigation],
  );
}
