import React, { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppText } from './text';

/**
 * How long a toast stays on screen: a short Android toast lasts two seconds and takes no other
 * time; iOS and the browser show it for three.
 */
export const TOAST_DURATION_MS = Platform.OS === 'android' ? 2000 : 3000;

/** 'success' is the confirmation green; 'error' tells of something that did not happen. */
export type ToastTone = 'success' | 'error';

interface Toast {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly tone: ToastTone;
}

let current: Toast | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function setCurrent(next: Toast | null): void {
  current = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a short message above every screen; a newer toast replaces the one on screen. */
export function showToast(
  text: string,
  {
    durationMs = TOAST_DURATION_MS,
    tone = 'success',
  }: { durationMs?: number; tone?: ToastTone } = {},
): void {
  nextId += 1;
  setCurrent({ id: nextId, text, durationMs, tone });
}

/** The layer that draws the toast; mounted once above all routes. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => {
      if (current?.id === toast.id) setCurrent(null);
    }, toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View
        style={[styles.toast, toast.tone === 'error' && styles.error]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="toast"
      >
        <AppText style={styles.text}>{toast.text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 2000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    backgroundColor: '#4CAF50',
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginHorizontal: 24,
  },
  error: { backgroundColor: '#D32F2F' },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
