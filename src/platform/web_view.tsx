import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageViewComponent } from './web_view.types';

export type { WebPageViewComponent, WebPageViewProps } from './web_view.types';

/**
 * The browser build shows the page in an iframe. An iframe never reports a failed load, so the
 * address is probed first: a no-cors fetch rejects only when the page cannot be reached at all,
 * which is exactly the failure the native view reports. The frame is created once the probe
 * has succeeded, so a failed load never flashes the browser's own error page.
 */
export const WebPageView: WebPageViewComponent = ({ url, onPageError }) => {
  const [reachable, setReachable] = useState(false);
  const onPageErrorRef = useRef(onPageError);
  useEffect(() => {
    onPageErrorRef.current = onPageError;
  }, [onPageError]);

  useEffect(() => {
    const controller = new AbortController();
    fetch(url, { mode: 'no-cors', cache: 'no-store', signal: controller.signal }).then(
      () => {
        if (!controller.signal.aborted) setReachable(true);
      },
      (error: unknown) => {
        if (!controller.signal.aborted) onPageErrorRef.current(String(error));
      },
    );
    return () => controller.abort();
  }, [url]);

  return (
    <View style={styles.fill} testID="web-page-view">
      {reachable
        ? React.createElement('iframe', {
            src: url,
            title: 'Web page',
            style: { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
          })
        : null}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
