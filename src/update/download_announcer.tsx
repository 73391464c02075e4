import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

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

let region: HTMLElement | null = null;

/**
 * The page's polite live region for the download (web): at the end of the body, outside the
 * dialog, so that the last milestone is still heard as the dialog closes. It sits inside a
 * wrapper: the modal layers leave out of what they make inert any element that holds a live
 * region.
 */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const wrapper = document.createElement('div');
  Object.assign(wrapper.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'download-announcement');
  wrapper.appendChild(region);
  document.body.appendChild(wrapper);
  return region;
}

/**
 * Announces the download's milestones politely: on the web through the page's live region, whose
 * text changes only at a milestone; on the phone by asking its screen reader to say it.
 */
export function DownloadAnnouncer({ fraction }: { fraction: number }) {
  const message = downloadMilestone(fraction);
  const said = useRef<string | null>(null);
  useEffect(() => {
    if (said.current === message) return;
    said.current = message;
    if (Platform.OS === 'web') liveRegion().textContent = message;
    else AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return null;
}
