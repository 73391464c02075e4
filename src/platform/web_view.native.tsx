import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageViewComponent } from './web_view.types';

export type { WebPageViewComponent, WebPageViewProps } from './web_view.types';

export const WebPageView: WebPageViewComponent = ({ url, onPageError }) => (
  <WebView
    source={{ uri: url }}
    style={styles.fill}
    javaScriptEnabled
    // No onShouldStartLoadWithRequest: every link the page follows loads in this view. Without
    // multiple windows, target="_blank" links load here too instead of asking for a new window.
    setSupportMultipleWindows={false}
    mediaPlaybackRequiresUserAction
    allowsInlineMediaPlayback={false}
    setBuiltInZoomControls
    setDisplayZoomControls={false}
    webviewDebuggingEnabled={false}
    allowsBackForwardNavigationGestures={false}
    // The app's own cookies stay out of the page; userAgent is left unset for the platform's own.
    sharedCookiesEnabled={false}
    // onError is raised for the main document only (sub-resource failures are not reported);
    // HTTP error statuses come through onHttpError, which is left alone on purpose.
    onError={(event) => onPageError(event.nativeEvent.description || 'load failed')}
  />
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
