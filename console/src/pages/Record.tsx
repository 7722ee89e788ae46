/*
 * Shows the staff log, newest first, with filters for staff member, customer and dates. The
 * address holds the filters in force: submitting the form writes them to the query string, and the
 * query is built from what is read back there. A filtered view can thus be linked to and survives
 * a reload. The table is exported separately and needs just rows and an error text, so it can show
 * entries fetched by other means.
 */
import { Alert, Button, Code, Group, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { collection, limit, orderBy, query, where, type QueryConstraint } from 'firebase/firestore';
import { useState, type FormEvent } from 'react';

import { db, useQuery, type Row } from '../data';
import { changeLines } from '../record';
import { Link, navigate } from '../router';

function who(entry: Record<string, unknown>): string {
  // The field may be a plain string or an object; an object gives its e-mail, or its uid if it has
  // no e-mail. A missing value gives an empty cell.
  const w = entry.who as { email?: string; uid?: string } | string | undefined;
  return typeof w === 'string' ? w : (w?.email ?? w?.uid ?? '');
}

export function LogTable({ entries, error }: { entries: Row[]; error: string | null }) {
  if (error)
    return (
      <Alert color="red" role="alert">
        The record could not be read: {error}
      </Alert>
    );
  if (!entries.length) return <Text size="sm">No entries.</Text>;
  // An entry whose time is not there yet, as with a server timestamp still pending in Firestore,
  // shows "…" in place of a date. The customer id is cut to its first 8 characters, with the full
  // id in the link's title.
  return (
    <Table striped data-testid="log-table">
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">When</Table.Th>
          <Table.Th scope="col">Who</Table.Th>
          <Table.Th scope="col">What</Table.Th>
          <Table.Th scope="col">Customer</Table.Th>
          <Table.Th scope="col" w="50%">
            Changes
          </Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {entries.map((e) => (
          <Table.Tr key={e.id} data-testid="log-entry">
            <Table.Td>{e.data.at?.toDate?.().toLocaleString('en-GB') ?? '…'}</Table.Td>
            <Table.Td data-testid="log-who">{who(e.data)}</Table.Td>
            <Table.Td>{String(e.data.command ?? '')}</Table.Td>
            <Table.Td>
              {e.data.user ? (
                <Link to={`/customer/${encodeURIComponent(String(e.data.user))}`} title={String(e.data.user)}>
                  {String(e.data.user).slice(0, 8)}…
                </Link>
              ) : (
                '—'
              )}
            </Table.Td>
            <Table.Td>
              {changeLines(e.data.docs, typeof e.data.user === 'string' ? e.data.user : undefined).map(
                (line, i) => (
                  <Code
                    key={i}
                    block={false}
                    style={{ display: 'block', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
                  >
                    {line}
                  </Code>
                ),
              )}
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

export function RecordPage({ search }: { search: string }) {
  const params = new URLSearchParams(search);
  // What is being typed, which starts from the address but has no effect on the query until it is
  // submitted.
  const [form, setForm] = useState({
    who: params.get('who') ?? '',
    user: params.get('user') ?? '',
    from: params.get('from') ?? '',
    to: params.get('to') ?? '',
  });
  const asked = {
    who: params.get('who')?.trim() ?? '',
    user: params.get('user')?.trim() ?? '',
    from: params.get('from') ?? '',
    to: params.get('to') ?? '',
  };
  const key = JSON.stringify(asked);
  // The key is the JSON of the filters, so a changed filter means a new query. The two date bounds
  // are a range on "at", which is also the field sorted by.
  const entries = useQuery(`record ${key}`, () => {
    const parts: QueryConstraint[] = [];
    if (asked.who) parts.push(where('who.email', '==', asked.who));
    if (asked.user) parts.push(where('user', '==', asked.user));
    if (asked.from) parts.push(where('at', '>=', new Date(`${asked.from}T00:00:00`)));
    // The end day is included: its local midnight plus 86,400,000 ms (24 hours) is an exclusive
    // bound, so "To" the 5th takes entries up to the midnight that starts the 6th. The T00:00:00
    // matters, since a date alone would be parsed as UTC.
    if (asked.to)
      parts.push(where('at', '<', new Date(new Date(`${asked.to}T00:00:00`).getTime() + 86_400_000)));
    return query(collection(db(), 'StaffLog'), ...parts, orderBy('at', 'desc'), limit(50));
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Blank fields are left out of the address, and with none filled in it is plain "/record".
    // Spaces around a value are trimmed when it is read back.
    const q = new URLSearchParams(Object.entries(form).filter(([, v]) => v.trim()));
    navigate(`/record${q.size ? `?${q}` : ''}`);
  };
  const field = (name: keyof typeof form) => ({
    value: form[name],
    onChange: (e: { currentTarget: { value: string } }) =>
      setForm({ ...form, [name]: e.currentTarget.value }),
  });
  return (
    <Stack data-testid="record-page">
      <Title order={1}>Record</Title>
      <form onSubmit={submit}>
        <Group align="flex-end">
          <TextInput label="Staff member's e-mail" {...field('who')} data-testid="record-who" />
          <TextInput label="Customer's id" {...field('user')} data-testid="record-user" />
          <TextInput label="From" type="date" {...field('from')} data-testid="record-from" />
          <TextInput label="To" type="date" {...field('to')} data-testid="record-to" />
          <Button type="submit" data-testid="record-filter">
            Show
          </Button>
        </Group>
      </form>
      <Text size="sm">Newest first, 50 at most.</Text>
      <LogTable entries={entries.data} error={entries.error} />
    </Stack>
  );
}
