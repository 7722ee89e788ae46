import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../constants/colors';
import { font } from '../constants/text_styles';

export type ToastKind = 'success' | 'failure';

export interface Toast {
  text: string;
  kind: ToastKind;
  /** Grows with every toast, so the same text shown again starts its time over. */
  id: number;
}

/** How long a short toast stays on screen. */
export const TOAST_DURATION_MS = 2000;

type ToastListener = (toast: Toast) => void;

const listeners = new Set<ToastListener>();
let nextId = 1;

/** Shows a toast on the mounted `ToastHost` (nothing appears when none is mounted). */
export function showToast(text: string, kind: ToastKind): void {
  const toast: Toast = { text, kind, id: nextId++ };
  for (const listener of [...listeners]) listener(toast);
}

/** Observes every toast shown; returns the unsubscribe function. Tests use it to read toasts. */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The toasts still to be drawn: the first is on screen, the others wait their
 * turn. Each gets its whole time, so a failure reported just before another
 * is still read.
 */
function nextToasts(queue: Toast[], toast: Toast): Toast[] {
  const last = queue[queue.length - 1];
  if (last && last.text === toast.text && last.kind === toast.kind) {
    // The same text again: while it shows, it starts its time over; while it waits, once is enough.
    return queue.length === 1 ? [toast] : queue;
  }
  return [...queue, toast];
}

/**
 * Draws the toasts one after another: a short message at the bottom of the
 * screen, white text on light green (success) or red (failure), each for
 * TOAST_DURATION_MS. A toast shown while another is drawn waits for it. Mount
 * it once, above the navigation, inside the safe-area provider.
 */
export function ToastHost() {
  const [queue, setQueue] = useState<Toast[]>([]);
  const insets = useContext(SafeAreaInsetsContext);
  const toast = queue[0] ?? null;

  useEffect(() => onToast((shown) => setQueue((current) => nextToasts(current, shown))), []);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(
      () => setQueue((current) => (current[0]?.id === toast.id ? current.slice(1) : current)),
      TOAST_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <View style={[styles.layer, { bottom: (insets?.bottom ?? 0) + 88 }]} pointerEvents="none">
      <View
        style={[
          styles.toast,
          { backgroundColor: toast.kind === 'success' ? colors.successDark : colors.failureDark },
        ]}
        testID="toast"
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  toast: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, maxWidth: 420 },
  text: { color: colors.white, fontSize: 16, textAlign: 'center', ...font(500) },
});
