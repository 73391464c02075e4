import React, { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

/**
 * What a screen reader hears of a download's progress: that it started, each quarter it passes,
 * and that it finished. A progress report that crosses no quarter says nothing new.
 * `fraction` is the share received (0 before anything is known).
 */
export function downloadMilestone(fraction: number): string {
  const clamped = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  if (clamped >= 1) return 'Download complete';
  const quarter = Math.floor(clamped * 4);
  return quarter === 0 ? 'Download started' : `Downloaded ${quarter * 25} %`;
}

/**
 * Announces the download's milestones politely. The web keeps a visually hidden live region,
 * empty when it appears, whose text changes only at a milestone (the first one too, so that it is
 * heard); the phone asks its screen reader to say the milestone.
 */
export function DownloadAnnouncer({ fraction }: { fraction: number }) {
  const message = downloadMilestone(fraction);
  const region = useRef<View>(null);
  const said = useRef<string | null>(null);
  useEffect(() => {
    if (said.current === message) return;
    said.current = message;
    const node = region.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web') {
      if (node) node.textContent = message;
    } else {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message]);
  if (Platform.OS !== 'web') return null;
  return (
    <View ref={region} aria-live="polite" style={styles.hidden} testID="download-announcement" />
  );
}

const styles = StyleSheet.create({
  // out of sight, still read: one pixel, clipped
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
