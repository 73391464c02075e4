import React from 'react';
import { Platform, Share } from 'react-native';

import { debugLog } from '@/log';
import { feedAddress, RECORD_SCREENS, screenAddress, type RecordScreen } from '@/route/addresses';
import { settings } from '@/settings';

import { IconButton } from './app_bar';
import { showToast } from './toast';

export const ADDRESS_COPIED = 'Address copied';
export const ADDRESS_NOT_COPIED = 'The address could not be copied';

/**
 * The full address of a record's screen: on the web this site's, on the phone the content host's
 * when it is https (the app opens those links), the app's own scheme otherwise. A record with no
 * usable id has no address of its own and shares its feed's.
 */
export function shareAddress(screen: RecordScreen, id: string | undefined): string {
  const path = screenAddress(screen, { id }) ?? feedAddress(RECORD_SCREENS[screen].feed);
  if (Platform.OS === 'web') return `${window.location.origin}${path}`;
  if (settings.contentHost.startsWith('https://')) return `${settings.contentHost}${path}`;
  return `velmora:/${path}`;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Offers the address to the platform's share sheet: React Native's on the phone, the browser's
 * where it has one, and otherwise copies the address and says so. The reader closing the sheet
 * is no failure.
 */
export async function sharePost(title: string, url: string): Promise<void> {
  if (Platform.OS !== 'web') {
    try {
      await Share.share(
        Platform.OS === 'ios' ? { title, url } : { title, message: `${title}\n${url}` },
        { dialogTitle: title, subject: title },
      );
    } catch (error) {
      debugLog('The share sheet could not be opened: ', error);
    }
    return;
  }
  const nav = window.navigator as Navigator & { share?: Navigator['share'] };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, url });
      return;
    } catch (error) {
      if (isAbort(error)) return;
      debugLog('The share sheet could not be opened, copying the address instead: ', error);
    }
  }
  try {
    if (!nav.clipboard?.writeText) throw new Error('no clipboard in this browser');
    await nav.clipboard.writeText(url);
    showToast(ADDRESS_COPIED);
  } catch (error) {
    debugLog('The address could not be copied: ', error);
    showToast(`${ADDRESS_NOT_COPIED}: ${url}`, { tone: 'error' });
  }
}

/** The share action at the end of a record page's app bar. */
export function ShareButton({
  title,
  screen,
  id,
}: {
  title: string;
  screen: RecordScreen;
  id: string | undefined;
}) {
  return (
    <IconButton
      icon="share"
      label="Share"
      onPress={() => void sharePost(title, shareAddress(screen, id))}
      testID="share"
    />
  );
}
