import { useEffect, useState } from 'react';

/**
 * True once `work` has settled (either way) or `ms` have passed since the
 * component mounted, whichever comes first: for what a screen may wait for,
 * but never for long.
 */
export function useSettledWithin(work: Promise<unknown>, ms: number): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let active = true;
    const done = () => {
      if (active) setSettled(true);
    };
    const timer = setTimeout(done, ms);
    work.then(done, done);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [work, ms]);
  return settled;
}
