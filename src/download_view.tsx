import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '@/log';
import { WebPageView } from '@/platform/web_view';
import { useAppNavigation } from '@/route/navigation';
import { AppBar } from '@/ui/app_bar';
import { CupertinoSpinner } from '@/ui/spinner';

const BLACK = '#000000';

/**
 * The in-app web page viewer. It shows the address it was created with for its whole life and
 * closes itself when that page cannot be loaded. Back closes it at once: the pages visited
 * inside it belong to the web view, not to the route stack.
 */
export function DownloadView({ url }: { url: string }) {
  const [address] = useState(url);
  const navigation = useAppNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  // Set once the viewer is closing or gone, so a late or repeated error never pops a second route.
  const closed = useRef(false);

  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  const onPageError = useCallback(
    (reason: string) => {
      debugLog('Web page could not be loaded: ', address, ' ', reason);
      if (closed.current) return;
      closed.current = true;
      // Remove this viewer's own route, not whatever is on top: a load can fail while the viewer
      // is already closing (its card still animating out) or after something was pushed above.
      const stack = navigation.getState();
      if (!stack?.routes.some((r) => r.key === route.key)) return;
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: stack.key });
    },
    [address, navigation, route.key],
  );

  return (
    <View style={styles.page} testID="download-view">
      <AppBar title="" />
      <View
        style={[
          styles.body,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        ]}
      >
        <View style={styles.layer}>
          <View style={styles.center}>
            <CupertinoSpinner radius={10} />
          </View>
          <View style={[StyleSheet.absoluteFill, styles.box]}>
            <WebPageView url={address} onPageError={onPageError} />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  body: { flex: 1 },
  layer: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: BLACK },
});
