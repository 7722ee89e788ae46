/*
 * Renders the staff page for saving plans: pending plan payments, pending saving payouts and, for
 * roles that may handle them, the monthly profits. Both pending lists come from one
 * Firestore-backed component, and their rows link to the request page, where the decision is
 * taken. Profits follow another path: a dry run of staffCreditProfit fills a preview, and a
 * non-empty preview unlocks the same call with dryRun off. Its answers are untyped, so a list is
 * first pulled out of them and the table then takes its columns from the keys that came back.
 */
import { Alert, Button, Group, Paper, Stack, Table, Text, Title } from '@mantine/core';
import { collectionGroup, limit, orderBy, query, where } from 'firebase/firestore';
import { useState } from 'react';

import { call, refusal } from '../api';
import { db, useQuery } from '../data';
import { aboutOf, kindLabel, requestRow, rowKey, rupees, waited, type RequestKind } from '../model';
import { may } from '../roles';
import { Link } from '../router';
import { useStaff } from '../session';
import { requestPath, useNow } from './Queue';

function PendingList({ kind, payouts, caption }: { kind: RequestKind; payouts?: boolean; caption: string }) {
  const now = useNow(10_000);
  // The key carries both inputs that shape the query, for example "plans Withdraw true" and "plans
  // Saving undefined", so the two lists on the page stay apart. A new filter has to go into the
  // key as well. Because of the ordering by dateTime, Firestore leaves out documents that lack
  // that field.
  const list = useQuery(`plans ${kind} ${payouts}`, () =>
    query(
      collectionGroup(db(), kind),
      where('paymentStatus', '==', 'Pending'),
      ...(payouts ? [where('exchange', '==', 'Saving Withdraw')] : []),
      orderBy('dateTime'),
      limit(50),
    ),
  );
  // A collection group matches the kind under any parent, so the owner is read from the path:
  // "Users/u1/Saving/r7" gives u1. A document under another root collection is dropped, as it has
  // no customer to link to.
  const rows = list.data.flatMap((d) => {
    const uid = d.path.split('/')[0] === 'Users' ? d.path.split('/')[1] : null;
    return uid ? [requestRow(kind, uid, d.id, d.data)] : [];
  });
  // Tested before the row count, so that a failed read is not shown as an empty list.
  if (list.error)
    return (
      <Alert color="red" role="alert">
        {list.error}
      </Alert>
    );
  if (!rows.length) return <Text size="sm">Nothing is waiting.</Text>;
  return (
    <Table striped>
      <Table.Caption>{caption}</Table.Caption>
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">Kind</Table.Th>
          <Table.Th scope="col">Amount</Table.Th>
          <Table.Th scope="col">Plan or exchange</Table.Th>
          <Table.Th scope="col">Waiting</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {rows.map((r) => (
          <Table.Tr key={rowKey(r)}>
            <Table.Td>
              <Link to={requestPath(r)}>{kindLabel(r)}</Link>
            </Table.Td>
            <Table.Td>{rupees(r.money)}</Table.Td>
            <Table.Td>{r.kind === 'Withdraw' ? r.planId || aboutOf(r) : aboutOf(r)}</Table.Td>
            <Table.Td>{waited(r.time, now)}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

type Item = Record<string, unknown>;

/** The columns of a credit, as the staff name them. */
const COLUMN_NAMES: Record<string, string> = {
  uid: 'Customer',
  planId: 'Plan',
  month: 'Month',
  entryId: 'Entry',
  amount: 'Profit (Rs.)',
  balance: 'Balance after',
  error: 'Not credited because',
};

/** The list an answer holds (its first array of objects), for a table. */
export function itemsOf(answer: unknown): Item[] {
  // A bare array is used as it is, less its entries that are not objects. Otherwise the first
  // property holding an array wins, even an empty one: { count: 2, items: [{ uid: 'u1' }, null] }
  // gives [{ uid: 'u1' }]. With no array at all the result is an empty list, not an error.
  if (Array.isArray(answer)) return answer.filter((x) => x && typeof x === 'object') as Item[];
  if (answer && typeof answer === 'object') {
    for (const v of Object.values(answer)) {
      if (Array.isArray(v)) return v.filter((x) => x && typeof x === 'object') as Item[];
    }
  }
  return [];
}

function cell(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    const t = v as { seconds?: number; _seconds?: number };
    // A timestamp can arrive with either spelling of its seconds field. Seconds become
    // milliseconds for Date, so { _seconds: 60 } is shown as one minute past the epoch in the
    // browser's time zone. Other objects fall through to JSON.
    const s = t.seconds ?? t._seconds;
    if (typeof s === 'number') return new Date(s * 1000).toLocaleString('en-GB');
    return JSON.stringify(v);
  }
  return String(v);
}

function ItemsTable({ items, caption, testId }: { items: Item[]; caption: string; testId: string }) {
  // The union of the keys of all items, in the order they are first met: { uid, amount } followed
  // by { uid, error } gives uid, amount, error. An item without one of the keys gets a blank cell.
  const columns = [...new Set(items.flatMap((i) => Object.keys(i)))];
  if (!items.length)
    return (
      <Text size="sm" data-testid={testId}>
        None.
      </Text>
    );
  return (
    <Table striped data-testid={testId}>
      <Table.Caption>{caption}</Table.Caption>
      <Table.Thead>
        <Table.Tr>
          {columns.map((c) => (
            <Table.Th scope="col" key={c}>
              {COLUMN_NAMES[c] ?? c}
            </Table.Th>
          ))}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {items.map((item, i) => (
          <Table.Tr key={i}>
            {columns.map((c) => (
              <Table.Td key={c}>
                {c === 'uid' && typeof item[c] === 'string' ? (
                  <Link to={`/customer/${encodeURIComponent(item[c] as string)}`}>{item[c] as string}</Link>
                ) : (
                  cell(item[c])
                )}
              </Table.Td>
            ))}
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

function ProfitsDue() {
  // In both lists null means "not asked yet" and hides the table, while an empty array shows
  // "None."
  const [preview, setPreview] = useState<Item[] | null>(null);
  const [credited, setCredited] = useState<Item[] | null>(null);
  const [busy, setBusy] = useState<'preview' | 'credit' | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A successful run fills one list and clears the other, so after crediting the "Credit all"
  // button stays disabled until a new preview finds something. A failed run leaves both lists as
  // they were, next to the error. The call sends the two flags and not the previewed rows.
  const run = async (dryRun: boolean) => {
    setBusy(dryRun ? 'preview' : 'credit');
    setError(null);
    try {
      const answer = await call('staffCreditProfit', { due: true, dryRun });
      if (dryRun) {
        setPreview(itemsOf(answer));
        setCredited(null);
      } else {
        setCredited(itemsOf(answer));
        setPreview(null);
      }
    } catch (e) {
      setError(refusal(e));
    } finally {
      setBusy(null);
    }
  };
  return (
    <Stack gap="sm">
      <Text size="sm">
        Every running plan whose month has come gets its monthly profit, credited to the balance with a notice
        and one record entry each. See the list first.
      </Text>
      <Group>
        <Button
          variant="default"
          loading={busy === 'preview'}
          onClick={() => void run(true)}
          data-testid="profits-preview"
        >
          Preview the profits due
        </Button>
        <Button
          loading={busy === 'credit'}
          disabled={!preview?.length}
          onClick={() => void run(false)}
          data-testid="profits-credit-all"
        >
          Credit all
        </Button>
      </Group>
      {error && (
        <Alert color="red" role="alert" data-testid="profits-error">
          {error}
        </Alert>
      )}
      {preview && (
        <ItemsTable items={preview} caption="Due this month (not credited yet)" testId="profits-due" />
      )}
      {credited && <ItemsTable items={credited} caption="Credited now" testId="profits-credited" />}
    </Stack>
  );
}

export function PlansPage() {
  const { role } = useStaff();
  return (
    <Stack data-testid="plans-page">
      <Title order={1}>Plans and profits</Title>
      <Paper withBorder p="md">
        <Title order={2} size="h3" mb="sm">
          Plan payments to decide
        </Title>
        <PendingList kind="Saving" caption="Pending plan payments, oldest first; open one to decide it" />
      </Paper>
      <Paper withBorder p="md">
        <Title order={2} size="h3" mb="sm">
          Saving payouts due
        </Title>
        <PendingList
          kind="Withdraw"
          payouts
          caption="Pending saving payouts, oldest first; open one to pay or refuse it"
        />
      </Paper>
      {may(role, 'profits') && (
        <Paper withBorder p="md">
          <Title order={2} size="h3" mb="sm">
            Profits due this month
          </Title>
          <ProfitsDue />
        </Paper>
      )}
    </Stack>
  );
}
