/*
 * Shows the pending requests page by page and supplies two helpers that the other request pages
 * import: a ticking clock and the builder of request addresses. The rows, filter, paging,
 * customers and marks all live in useQueue, so this component keeps no list state of its own. The
 * request page reads the same hook to find the neighbours of a request. A row therefore leads from
 * here to a decision and on to the next row without a return to the table.
 */
import { Alert, Button, Group, Loader, SegmentedControl, Stack, Table, Text, Title } from '@mantine/core';
import { useEffect, useState } from 'react';

import { QUEUE_FILTERS, type QueueFilter } from '../data';
import { MarkBadges } from '../marks';
import { aboutOf, kindLabel, rowKey, rupees, waited } from '../model';
import { useQueue } from '../queue_state';
import { Link } from '../router';

/** The clock of the waiting times, a tick a second. */
export function useNow(everyMs = 1000): Date {
  // The initializer is a function, so a Date is built for the first render and not again at each
  // tick.
  const [now, setNow] = useState(() => new Date());
  // Each tick sets a new Date and so renders the calling component again; callers with slower
  // needs pass a longer period, such as 10,000 ms. The cleanup stops the timer on unmount and
  // before a changed period starts its own, otherwise timers would pile up.
  useEffect(() => {
    const t = setInterval(() => setNow(new Date()), everyMs);
    return () => clearInterval(t);
  }, [everyMs]);
  return now;
}

export function requestPath(r: { kind: string; uid: string; id: string }): string {
  // The uid and id are encoded so that a slash inside one cannot add a path segment: uid "a/b"
  // with id "7" gives "/request/Saving/a%2Fb/7". The kind goes in unencoded, so it must be a plain
  // word.
  return `/request/${r.kind}/${encodeURIComponent(r.uid)}/${encodeURIComponent(r.id)}`;
}

export function QueuePage() {
  const queue = useQueue();
  const now = useNow();
  return (
    <Stack data-testid="queue-page">
      <Group justify="space-between">
        <Title order={1}>Queue</Title>
        <SegmentedControl
          aria-label="Kind of request"
          value={queue.filter}
          onChange={(v) => queue.setFilter(v as QueueFilter)}
          data={QUEUE_FILTERS}
          data-testid="queue-filter"
        />
      </Group>
      {queue.error && (
        <Alert color="red" role="alert">
          The queue could not be read: {queue.error}
        </Alert>
      )}
      {queue.loading ? (
        <Loader role="status" aria-label="Loading the queue" />
      ) : queue.rows.length === 0 ? (
        <Text data-testid="queue-empty">Nothing is waiting.</Text>
      ) : (
        <Table striped highlightOnHover captionSide="top" data-testid="queue-table">
          <Table.Caption>
            Pending requests, oldest first (page {queue.pageNumber}). Open one to decide it.
          </Table.Caption>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Kind</Table.Th>
              <Table.Th scope="col">Customer</Table.Th>
              <Table.Th scope="col">Amount</Table.Th>
              <Table.Th scope="col">Exchange or plan</Table.Th>
              <Table.Th scope="col">Waiting</Table.Th>
              <Table.Th scope="col">Marks</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {queue.rows.map((r) => {
              // The customer may be absent from the map; the name then falls back to the account
              // title on the request, and last to the uid. Marks are looked up by rowKey instead,
              // as they belong to one request and not to the customer.
              const customer = queue.customers.get(r.uid);
              return (
                <Table.Tr key={rowKey(r)} data-testid="queue-row" data-key={rowKey(r)}>
                  <Table.Td>
                    <Link to={requestPath(r)} data-testid="queue-open">
                      {kindLabel(r)}
                    </Link>
                  </Table.Td>
                  <Table.Td>
                    <Text size="sm">{customer?.fullName ?? r.accountTitle ?? r.uid}</Text>
                    <Text size="xs" c="dimmed">
                      {customer?.WhatsappNumber ?? ''}
                    </Text>
                  </Table.Td>
                  <Table.Td>
                    {r.kind === 'Withdraw' && r.exchange === 'Referral Points'
                      ? `${r.money} points`
                      : rupees(r.money)}
                  </Table.Td>
                  <Table.Td>{aboutOf(r)}</Table.Td>
                  <Table.Td>{waited(r.time, now)}</Table.Td>
                  <Table.Td>
                    <MarkBadges marks={queue.marks.get(rowKey(r))} />
                  </Table.Td>
                </Table.Tr>
              );
            })}
          </Table.Tbody>
        </Table>
      )}
      <Group>
        <Button
          variant="default"
          disabled={queue.pageNumber === 1}
          onClick={queue.previousPage}
          data-testid="queue-previous-page"
        >
          Previous page
        </Button>
        <Button
          variant="default"
          disabled={!queue.more}
          onClick={queue.nextPage}
          data-testid="queue-next-page"
        >
          Next page
        </Button>
      </Group>
    </Stack>
  );
}
