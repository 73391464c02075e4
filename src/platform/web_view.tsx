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
/**
 * The browser keeps one history for the window and its frames: every page the reader opened
 * inside the frame would be a step of the browser's Back before the viewer's own, and would be
 * left behind when the viewer closes. Pages of the app's own origin are therefore followed in
 * place: each navigation inside the frame replaces the frame's page instead of adding a step.
 * (A page of another origin cannot be reached from here; links followed within it keep their
 * steps.)
 */
function followInPlace(frame: HTMLIFrameElement): void {
  let win: (Window & { navigation?: EventTarget }) | null;
  try {
    win = frame.contentWindow;
    // Reading the document throws for a page of another origin.
    if (!win || !win.document) return;
  } catch {
    return;
  }
  const target = win;
  const replace = (href: string) => target.location.replace(href);
  if (target.navigation) {
    target.navigation.addEventListener('navigate', (event) => {
      const e = event as Event & {
        navigationType: string;
        cancelable: boolean;
        formData: FormData | null;
        destination: { url: string };
      };
      // A form that posts keeps its own step: a replace could not carry its body.
      if (e.navigationType !== 'push' || !e.cancelable || e.formData) return;
      e.preventDefault();
      replace(e.destination.url);
    });
    return;
  }
  // Browsers without the Navigation API: links, the usual way out of a page.
  target.document.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey)
      return;
    if (link.target && link.target !== '_self') return;
    e.preventDefault();
    replace(link.href);
  });
}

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
            onLoad: (e: { currentTarget: HTMLIFrameElement }) => followInPlace(e.currentTarget),
            style: { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
          })
        : null}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
