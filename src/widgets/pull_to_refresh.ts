import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The pull-to-refresh state of a list (and of the dashboard): on from the pull
 * until the refresh has finished. One refresh runs at a time: a pull, tap or
 * retry while one runs starts nothing (a pull shows the running one instead).
 * `quiet` runs a refresh nobody asked for (an automatic retry) without the
 * spinner. `refresh` keeps its identity for the life of the screen.
 */
export function usePullToRefresh(onRefresh?: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(({ quiet = false }: { quiet?: boolean } = {}) => {
    const work = latest.current;
    if (!work) return;
    if (!quiet) setRefreshing(true);
    if (running.current) return;
    running.current = true;
    new Promise((resolve) => resolve(work()))
      .catch((error: unknown) => console.log(`Refresh failed: ${String(error)}`))
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, []);
  return { refreshing, refresh };
}
