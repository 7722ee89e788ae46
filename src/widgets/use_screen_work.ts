import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/** One piece of work a screen started, such as loading what the next screen needs. */
export interface ScreenWork {
  /**
   * True while the user is still on the screen that started the work. Once
   * false it stays false: the work is cancelled and must open nothing.
   */
  stillHere(): boolean;
  /** The work is over (it opened its screen, or gave up). */
  end(): void;
}

/**
 * Work that ends by opening another screen is cancelled when the user leaves
 * the screen that started it: going back, switching tabs (the tab's screen
 * goes away) or another screen opening on top. `onCancel` runs once for each
 * cancelled piece of work, at the moment the user leaves, so that a shared
 * busy state is freed at once and not by a late result.
 */
export function useScreenWork(onCancel: () => void): () => ScreenWork {
  const navigation = useNavigation();
  const running = useRef(new Set<() => void>());
  const cancelRef = useRef(onCancel);
  useEffect(() => {
    cancelRef.current = onCancel;
  });

  useEffect(() => {
    const cancelAll = () => [...running.current].forEach((cancel) => cancel());
    const stopBlur = navigation.addListener('blur', cancelAll);
    return () => {
      stopBlur();
      cancelAll();
    };
  }, [navigation]);

  return useCallback(() => {
    let live = true;
    const cancel = () => {
      if (!live) return;
      live = false;
      running.current.delete(cancel);
      cancelRef.current();
    };
    running.current.add(cancel);
    return {
      stillHere: () => {
        if (live && !navigation.isFocused()) cancel();
        return live;
      },
      end: () => {
        live = false;
        running.current.delete(cancel);
      },
    };
  }, [navigation]);
}
