// The queue the staff work through: its filter and page, shared by the queue page and the
// request page (whose next and previous follow the queue's order).
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { useQueuePage, type QueueFilter, type QueuePage } from './data';
import type { RequestRow } from './model';

export const PAGE_SIZE = 25;

interface QueueState extends QueuePage {
  filter: QueueFilter;
  setFilter(filter: QueueFilter): void;
  pageNumber: number;
  nextPage(): void;
  previousPage(): void;
}

const QueueContext = createContext<QueueState | null>(null);

export function QueueProvider({ children }: { children: ReactNode }) {
  const [filter, setFilterState] = useState<QueueFilter>('all');
  // The last row of each page before this one: where each page starts.
  const [starts, setStarts] = useState<RequestRow[]>([]);
  const page = useQueuePage(filter, starts[starts.length - 1] ?? null, PAGE_SIZE);
  const value = useMemo<QueueState>(
    () => ({
      ...page,
      filter,
      setFilter: (f) => {
        setFilterState(f);
        setStarts([]);
      },
      pageNumber: starts.length + 1,
      nextPage: () => {
        const last = page.rows[page.rows.length - 1];
        if (page.more && last) setStarts((s) => [...s, last]);
      },
      previousPage: () => setStarts((s) => s.slice(0, -1)),
    }),
    [page, filter, starts],
  );
  return <QueueContext.Provider value={value}>{children}</QueueContext.Provider>;
}

export function useQueue(): QueueState {
  const queue = useContext(QueueContext);
  if (!queue) throw new Error('No queue');
  return queue;
}
