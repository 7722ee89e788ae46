import { useCallback, useEffect, useRef, useState } from 'react';

import { useRead } from '../../providers/registry';
import { TransactionProvider } from '../../providers/transaction_provider';
import { UserProvider } from '../../providers/user_provider';
import { isSlotPending } from '../../services/userOperations/open_requests';
import type { RequestSlot } from '../../model/transaction/request_kinds';
import { slotRefusal, type GateReads } from '../../model/transaction/request_gates';
import { Utilities } from '../../widgets/utilities';

/** How long a tap made before the first load waits for it. */
export const FIRST_LOAD_WAIT_MS = 20_000;

/** Resolves true once the user store holds a loaded user, false when none came within `timeout`. */
export function whenUserLoaded(user: UserProvider, timeout = FIRST_LOAD_WAIT_MS): Promise<boolean> {
  if (user.uid !== '') return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (loaded: boolean) => {
      clearTimeout(timer);
      stop();
      resolve(loaded);
    };
    const stop = user.subscribe(() => {
      if (user.uid !== '') finish(true);
    });
    const timer = setTimeout(() => finish(false), timeout);
  });
}

/**
 * The taps of the tiles that open a request: each waits for the first load, checks the slot and
 * then goes on or shows the refusal. While one is being checked, `busy` names its slot and further
 * taps are ignored.
 */
export function useGatedTap(): {
  busy: RequestSlot | null;
  tap: (slot: RequestSlot, go: () => void) => void;
} {
  const user = useRead(UserProvider);
  const transactions = useRead(TransactionProvider);
  const [busy, setBusy] = useState<RequestSlot | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tap = useCallback(
    (slot: RequestSlot, go: () => void) => {
      if (running.current) return;
      running.current = true;
      setBusy(slot);
      const reads: GateReads = {
        userLoaded: () => whenUserLoaded(user),
        user: () => user,
        transactions: () => transactions.transactions,
        slotPending: isSlotPending,
      };
      const generation = user.generation;
      void slotRefusal(slot, reads)
        .then((refusal) => {
          // Left meanwhile, or logged out: the answer is no longer wanted.
          if (!mounted.current || user.generation !== generation) return;
          if (refusal) Utilities.errorMsg(refusal);
          else go();
        })
        .finally(() => {
          running.current = false;
          if (mounted.current) setBusy(null);
        });
    },
    [user, transactions],
  );
  return { busy, tap };
}
