/*
 * Shows staff a customer, both as a summary beside a request and as a page of its own, and lets
 * them search for one. What is shown comes from Firestore through the keyed query and document
 * hooks, with raw request documents turned into rows by the model before they reach the shared
 * tables. Changes take another path: a form hands its work to one shared action hook, which awaits
 * a staff call and turns the result or the error into a message under the form. The search keeps
 * its submitted terms in the address and only the unsent draft in state, so submitting navigates
 * and the new address starts the lookup. A role check decides which forms the customer's page
 * draws.
 */
import {
  Alert,
  Button,
  Grid,
  Group,
  Loader,
  Paper,
  SegmentedControl,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import {
  collection,
  endAt,
  limit,
  orderBy,
  query,
  startAt,
  where,
  type DocumentData,
} from 'firebase/firestore';
import { useEffect, useState, type FormEvent } from 'react';

import { call, refusal } from '../api';
import { db, getByIds, useDocument, useQuery, type Row } from '../data';
import {
  kindLabel,
  olderFirst,
  requestRow,
  rowKey,
  rupees,
  type RequestKind,
  type RequestRow,
} from '../model';
import { may } from '../roles';
import { Link, navigate } from '../router';
import { useStaff } from '../session';
import { requestPath } from './Queue';
import { LogTable } from './Record';

/**
 * Any status not named here falls to red, the empty one included, so a new good status has to be
 * added or it will look like a refusal. 'Approved' gives teal, 'Pending' indigo and 'Rejected'
 * red.
 */
function statusColor(status: string): string {
  return status === 'Approved' || status === 'Active'
    ? 'teal.9'
    : status === 'Pending'
      ? 'indigo.9'
      : 'red.9';
}

/** The customer's newest requests of every kind, newest first. */
function useLastRequests(uid: string, each: number): { rows: RequestRow[]; loading: boolean } {
  // Returns a function that builds the query, not the query itself, since useQuery takes a builder
  // beside its key. Ordering by dateTime means Firestore leaves out documents that lack that
  // field.
  const newest = (kind: RequestKind) => () =>
    query(collection(db(), 'Users', uid, kind), orderBy('dateTime', 'desc'), limit(each));
  // The key carries the kind, the customer and the limit, which are all the values the builder
  // depends on; a new parameter of the query belongs in the key too. The three hooks are called
  // one by one, not in a loop over a changing list, because React needs the same hooks in the same
  // order on each render.
  const deposits = useQuery(`last Deposit ${uid} ${each}`, newest('Deposit'));
  const withdrawals = useQuery(`last Withdraw ${uid} ${each}`, newest('Withdraw'));
  const savings = useQuery(`last Saving ${uid} ${each}`, newest('Saving'));
  // Pairs each result with its kind, because requestRow takes the kind as an argument and does not
  // read it from the document.
  const lists: [RequestKind, typeof deposits][] = [
    ['Deposit', deposits],
    ['Withdraw', withdrawals],
    ['Saving', savings],
  ];
  // Negating olderFirst turns the order round, ties included. A request whose time is still null
  // counts as infinitely late there, so here it comes first, as the newest.
  const rows = lists
    .flatMap(([kind, l]) => l.data.map((d) => requestRow(kind, uid, d.id, d.data)))
    .sort((a, b) => -olderFirst(a, b));
  // Loading lasts until the slowest of the three lists is in. Rows that arrived earlier are
  // already returned meanwhile, so a late list can still slip rows in between them.
  return { rows, loading: lists.some(([, l]) => l.loading) };
}

/**
 * Draws the rows in the order given and neither sorts nor cuts them; callers do both. The row
 * whose key equals `current` becomes bold text instead of a link, so staff are not sent to the
 * request they are already looking at.
 */
export function RequestsTable({
  rows,
  current,
  caption,
}: {
  rows: RequestRow[];
  /**
   * A key as rowKey builds it, such as "Deposit/uid/id". Left out, every row is a link.
   */
  current?: string;
  caption: string;
}) {
  if (!rows.length) return <Text size="sm">No requests.</Text>;
  return (
    <Table striped data-testid="customer-requests">
      <Table.Caption>{caption}</Table.Caption>
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">Kind</Table.Th>
          <Table.Th scope="col">Amount</Table.Th>
          <Table.Th scope="col">Status</Table.Th>
          <Table.Th scope="col">Made</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {rows.map((r) => (
          <Table.Tr key={rowKey(r)}>
            <Table.Td>
              {rowKey(r) === current ? (
                <Text span fw={700} size="sm">
                  {kindLabel(r)} (this one)
                </Text>
              ) : (
                <Link to={requestPath(r)}>{kindLabel(r)}</Link>
              )}
            </Table.Td>
            <Table.Td>{rupees(r.money)}</Table.Td>
            <Table.Td>
              <Text size="sm" fw={600} c={statusColor(r.status)}>
                {r.status || '—'}
              </Text>
              {r.reason && (
                <Text size="xs" c="dimmed">
                  {r.reason}
                </Text>
              )}
            </Table.Td>
            <Table.Td>{r.time?.toLocaleDateString('en-GB') ?? '—'}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * Plan documents are read raw, so each cell has its own fallback. A plan without a name shows its
 * id, a deposit of 50000 reads "Rs. 50,000" whether stored as number or text, and a missing
 * deposit becomes a dash through rupees. The payout cell uses || after the conversion, so that an
 * empty text gives the dash as well as a missing value.
 */
export function PlansTable({ plans }: { plans: Row[] }) {
  if (!plans.length) return <Text size="sm">No plans.</Text>;
  return (
    <Table striped data-testid="customer-plans">
      <Table.Thead>
        <Table.Tr>
          <Table.Th scope="col">Plan</Table.Th>
          <Table.Th scope="col">Deposit</Table.Th>
          <Table.Th scope="col">Status</Table.Th>
          <Table.Th scope="col">Payout</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {plans.map((p) => (
          <Table.Tr key={p.id}>
            <Table.Td>{String(p.data.plan_name ?? p.id)}</Table.Td>
            <Table.Td>{rupees(String(p.data.deposit_amount ?? ''))}</Table.Td>
            <Table.Td>{String(p.data.planStatus ?? '')}</Table.Td>
            <Table.Td>{String(p.data.withdrawStatus ?? '') || '—'}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * The label of a fact serves three times: as the heading, as the React key and, in lower case, as
 * the test id ("Phone" gives "customer-phone"). Labels therefore have to stay unique, and renaming
 * one changes its test id.
 */
function CustomerFacts({ user }: { user: DocumentData }) {
  // A missing balance counts as '0' and shows "Rs. 0", not a dash. A negative one such as "-50"
  // does not match the pattern in rupees and is shown as stored.
  const facts: [string, string][] = [
    ['Phone', String(user.WhatsappNumber ?? '')],
    ['Status', String(user.status ?? '')],
    ['Balance', rupees(String(user.balance ?? '0'))],
    ['Points', String(user.points ?? 0)],
  ];
  return (
    <Table variant="vertical" withTableBorder data-testid="customer-facts">
      <Table.Tbody>
        {facts.map(([k, v]) => (
          <Table.Tr key={k}>
            <Table.Th scope="row" w={100}>
              {k}
            </Table.Th>
            <Table.Td data-testid={`customer-${k.toLowerCase()}`}>{v}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/** The customer beside a request: who they are, what they hold, what they asked before, their plans. */
export function CustomerSummary({ uid, current }: { uid: string; current?: string }) {
  // All three hooks run before the early returns below, since React does not allow a hook to be
  // skipped on some renders.
  const user = useDocument(`Users/${uid}`);
  // Five of each kind make at most 15 rows, merged newest first; the table below takes the first 8
  // of them.
  const last = useLastRequests(uid, 5);
  const plans = useQuery(`plans ${uid}`, () => query(collection(db(), 'Users', uid, 'UserPlan'), limit(20)));
  if (user.loading) return <Loader role="status" aria-label="Loading the customer" />;
  // Shows the uid, so that staff can still tell whose request this is when the account has no
  // document.
  if (!user.data) return <Text>No customer document for {uid}.</Text>;
  return (
    <Paper withBorder p="md" data-testid="customer-summary">
      <Stack gap="sm">
        <Group justify="space-between">
          <Title order={2} size="h3" data-testid="customer-name">
            {String(user.data.fullName ?? uid)}
          </Title>
          <Link to={`/customer/${encodeURIComponent(uid)}`}>The customer&apos;s page</Link>
        </Group>
        <CustomerFacts user={user.data} />
        <Title order={3} size="h4">
          Last requests
        </Title>
        <RequestsTable
          rows={last.rows.slice(0, 8)}
          current={current}
          caption="The newest requests of every kind"
        />
        <Title order={3} size="h4">
          Plans
        </Title>
        <PlansTable plans={plans.data} />
      </Stack>
    </Paper>
  );
}

/**
 * `search` is the query part of the address and the only source of what is looked up. Typing
 * changes just the draft, so no lookup runs until the form is submitted.
 */
export function CustomersPage({ search }: { search: string }) {
  const params = new URLSearchParams(search);
  // The address fills the draft only on the first render, as useState ignores its argument
  // afterwards. Anything but 'name' means phone, the same rule as for `askedBy` below.
  const [by, setBy] = useState(params.get('by') === 'name' ? 'name' : 'phone');
  const [text, setText] = useState(params.get('q') ?? '');
  // The submitted term, trimmed. When it is empty, the name query gets a null key and `phoneKey`
  // stays empty, so neither lookup is asked for and "Nobody found." stays hidden.
  const asked = params.get('q')?.trim() ?? '';
  const askedBy = params.get('by') === 'name' ? 'name' : 'phone';
  // A phone number finds its account through Authentication (the sign-in e-mail), never through
  // the number the customer typed into the profile; a name is looked up as the name begins.
  const byName = useQuery(asked && askedBy === 'name' ? `search name ${asked}` : null, () =>
    query(collection(db(), 'Users'), orderBy('fullName'), startAt(asked), endAt(asked + '\uf8ff'), limit(25)),
  );
  const phoneKey = asked && askedBy === 'phone' ? asked : '';
  // The last finished phone lookup together with the number it answers. The key is what lets the
  // next step tell a current answer from an old one.
  const [byPhoneOf, setByPhone] = useState<{ key: string; rows: Row[]; error: string | null } | null>(null);
  // Loading is worked out, not stored. After a search for one number, asking for another makes the
  // keys differ at once, so the old rows vanish and loading is true in that same render, before
  // the effect has run. With no phone search there is no matching key either, but the empty
  // `phoneKey` gives loading false.
  const byPhone =
    byPhoneOf?.key === phoneKey
      ? { ...byPhoneOf, loading: false }
      : { rows: [] as Row[], loading: phoneKey !== '', error: null };
  useEffect(() => {
    if (!phoneKey) return;
    // Belongs to this run of the effect alone. The cleanup clears it when the number changes or
    // the page goes away, so a slow answer to an earlier number cannot replace a later one.
    let live = true;
    (async () => {
      const { users } = await call('staffLookup', { who: [phoneKey] });
      // Entries without a uid are dropped, so a number that matched no account simply adds no row.
      const uids = users.flatMap((u) => ('uid' in u ? [u.uid] : []));
      const docs = uids.length ? await getByIds('Users', uids) : new Map<string, DocumentData>();
      // Keeps the order of the lookup. An account without a customer document still gets a row
      // with empty data, and the table then shows its uid in place of the name.
      return uids.map((uid) => ({ id: uid, path: `Users/${uid}`, data: docs.get(uid) ?? {} }));
    })().then(
      (rows) => live && setByPhone({ key: phoneKey, rows, error: null }),
      (error) => live && setByPhone({ key: phoneKey, rows: [], error: refusal(error) }),
    );
    return () => {
      live = false;
    };
  }, [phoneKey]);
  // Brings both ways of searching to one shape, chosen by the submitted `askedBy` and not by the
  // draft `by`; switching the control before submitting leaves the shown results alone.
  const found =
    askedBy === 'name'
      ? { data: byName.data, loading: byName.loading, error: byName.error }
      : { data: byPhone.rows, loading: byPhone.loading, error: byPhone.error };
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The typed text is encoded because a "+" or "&" in it would otherwise change the meaning of
    // the address; "+92" would be read back as " 92". `by` holds just 'phone' or 'name' and needs
    // no encoding.
    navigate(`/customers?by=${by}&q=${encodeURIComponent(text.trim())}`);
  };
  return (
    <Stack data-testid="customers-page">
      <Title order={1}>Customers</Title>
      <form onSubmit={submit}>
        <Group align="flex-end">
          <SegmentedControl
            aria-label="Search by"
            value={by}
            onChange={setBy}
            data={[
              { value: 'phone', label: 'Phone' },
              { value: 'name', label: 'Name' },
            ]}
          />
          <TextInput
            label={by === 'name' ? 'Name begins with' : 'Phone number (03001234567)'}
            value={text}
            onChange={(e) => setText(e.currentTarget.value)}
            data-testid="customer-search"
            w={280}
          />
          <Button type="submit" data-testid="customer-search-button">
            Search
          </Button>
        </Group>
      </form>
      {found.error && (
        <Alert color="red" role="alert">
          {found.error}
        </Alert>
      )}
      {asked && !found.loading && found.data.length === 0 && <Text>Nobody found.</Text>}
      {found.data.length > 0 && (
        <Table striped data-testid="customer-results">
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">Name</Table.Th>
              <Table.Th scope="col">Phone</Table.Th>
              <Table.Th scope="col">Status</Table.Th>
              <Table.Th scope="col">Balance</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {found.data.map((u) => (
              <Table.Tr key={u.id}>
                <Table.Td>
                  <Link to={`/customer/${encodeURIComponent(u.id)}`}>{String(u.data.fullName ?? u.id)}</Link>
                </Table.Td>
                <Table.Td>{String(u.data.WhatsappNumber ?? '')}</Table.Td>
                <Table.Td>{String(u.data.status ?? '')}</Table.Td>
                <Table.Td>{rupees(String(u.data.balance ?? '0'))}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
    </Stack>
  );
}

/**
 * Null means nothing has finished yet, or a new run has just cleared the last message. A success
 * has the role "status", which screen readers announce politely; a failure has "alert", which
 * interrupts.
 */
function Outcome({ outcome }: { outcome: { ok: boolean; text: string } | null }) {
  if (!outcome) return null;
  return (
    <Alert
      color={outcome.ok ? 'teal' : 'red'}
      role={outcome.ok ? 'status' : 'alert'}
      data-testid="action-outcome"
    >
      {outcome.text}
    </Alert>
  );
}

/** Runs one staff call for a form: busy while it runs, its outcome shown. */
function useAction() {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  // `work` resolves to the text shown on success, and whatever it throws becomes a failure message
  // through refusal. The error ends here, which is why the forms can call this with void and no
  // catch of their own.
  const run = async (work: () => Promise<string>) => {
    setBusy(true);
    // Clears the last message first, so an old success is not on show while the new call runs or
    // beside its failure.
    setOutcome(null);
    try {
      setOutcome({ ok: true, text: await work() });
    } catch (error) {
      setOutcome({ ok: false, text: refusal(error) });
    } finally {
      // In finally, so that the button comes back after a failure too.
      setBusy(false);
    }
  };
  return { busy, outcome, run };
}

/**
 * The choices offered for any customer. The form adds the customer's present status if it is not
 * among them, and the Set removes the double: 'Active' leaves three choices, while an unlisted
 * status makes a fourth, so the field can show what is stored.
 */
const STATUSES = ['Active', 'Inactive', 'Blocked'];

function StatusForm({ uid, status }: { uid: string; status: string }) {
  // An empty status becomes null, the Select's value for nothing chosen. Submitting then does
  // nothing until a status is picked.
  const [value, setValue] = useState<string | null>(status || null);
  const action = useAction();
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        // The comma expression awaits the call first and then yields the message, so the success
        // text appears only once the call has gone through.
        if (value)
          void action.run(
            async () => (await call('staffSetUser', { uid, status: value }), `Status set to ${value}.`),
          );
      }}
    >
      <Stack gap="xs">
        <Group align="flex-end">
          <Select
            label="Status"
            data={[...new Set([...STATUSES, ...(status ? [status] : [])])]}
            value={value}
            onChange={setValue}
            allowDeselect={false}
            data-testid="status-select"
          />
          <Button type="submit" loading={action.busy} data-testid="status-save">
            Set the status
          </Button>
        </Group>
        <Outcome outcome={action.outcome} />
      </Stack>
    </form>
  );
}

function BalanceForm({ uid }: { uid: string }) {
  // Not only the choice on screen: 'add' or 'sub' is also the name of the field sent to the staff
  // call, so these values cannot be renamed here alone.
  const [way, setWay] = useState('add');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const action = useAction();
  // Takes digits with at most two decimals, above zero, and a reason that is not blank. "250.50"
  // passes; "0.00" fits the pattern but fails the second test; "1,000", "-5", "1.234" and " 500"
  // fail the pattern. The amount is not trimmed, so a stray space disables the button.
  const valid = /^\d+(\.\d{1,2})?$/.test(amount) && Number(amount) > 0 && reason.trim() !== '';
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        if (!valid) return;
        void action.run(async () => {
          // With "add" and 500 this sends { uid, add: "500", reason }. The amount goes as the
          // typed text, not as a number, so no rounding happens on the way. The cast is there
          // because a computed key of type string gives TypeScript no exact field names to check.
          await call('staffSetUser', { uid, [way]: amount, reason: reason.trim() } as { uid: string });
          // Reached only if the call succeeded; after a failure the entries stay for another try.
          // Emptying them also makes the form invalid, so a second click cannot repeat the change.
          // The message below still has the old amount, because this function keeps the values of
          // the render it was created in.
          setAmount('');
          setReason('');
          return `${way === 'add' ? 'Added' : 'Taken'} Rs. ${amount}.`;
        });
      }}
    >
      <Stack gap="xs">
        <SegmentedControl
          aria-label="Add to or take from the balance"
          value={way}
          onChange={setWay}
          data={[
            { value: 'add', label: 'Add' },
            { value: 'sub', label: 'Take' },
          ]}
        />
        <Group align="flex-end">
          <TextInput
            label="Amount (Rs.)"
            inputMode="decimal"
            value={amount}
            onChange={(e) => setAmount(e.currentTarget.value)}
            w={140}
            data-testid="balance-amount"
          />
          <TextInput
            label="Reason"
            value={reason}
            onChange={(e) => setReason(e.currentTarget.value)}
            maxLength={200}
            style={{ flex: 1 }}
            data-testid="balance-reason"
          />
        </Group>
        <Button type="submit" disabled={!valid} loading={action.busy} data-testid="balance-save">
          Change the balance
        </Button>
        <Outcome outcome={action.outcome} />
      </Stack>
    </form>
  );
}

/**
 * Title and amount are required, the status may stay empty. Unlike the balance form, the amount
 * here is free text with no number check, only a length limit.
 */
function NoticeForm({ uid }: { uid: string }) {
  const [type, setType] = useState('');
  const [amount, setAmount] = useState('');
  const [status, setStatus] = useState('');
  const action = useAction();
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        // The same test that disables the button; blanks alone do not count as an entry.
        if (!type.trim() || !amount.trim()) return;
        void action.run(async () => {
          await call('staffNotify', { uid, type: type.trim(), amount: amount.trim(), status: status.trim() });
          return 'Notice sent.';
        });
      }}
    >
      <Stack gap="xs">
        <Group align="flex-end" grow>
          <TextInput
            label="Title"
            value={type}
            onChange={(e) => setType(e.currentTarget.value)}
            maxLength={100}
            data-testid="notice-type"
          />
          <TextInput
            label="Amount"
            value={amount}
            onChange={(e) => setAmount(e.currentTarget.value)}
            maxLength={20}
            data-testid="notice-amount"
          />
          <TextInput
            label="Status"
            value={status}
            onChange={(e) => setStatus(e.currentTarget.value)}
            maxLength={40}
            data-testid="notice-status"
          />
        </Group>
        <Button
          type="submit"
          disabled={!type.trim() || !amount.trim()}
          loading={action.busy}
          data-testid="notice-send"
        >
          Send the notice
        </Button>
        <Outcome outcome={action.outcome} />
      </Stack>
    </form>
  );
}

function ResetPassword({ uid }: { uid: string }) {
  const action = useAction();
  return (
    <Stack gap="xs">
      <Text size="sm">
        A temporary password, shown once here; the app asks for a new one at the next log-in.
      </Text>
      <Button
        color="red.9"
        variant="filled"
        loading={action.busy}
        onClick={() =>
          void action.run(async () => {
            const r = await call('staffResetPassword', { uid });
            // The password becomes the outcome text and is held here only in this component's
            // state. Leaving the page or starting another reset removes it from the screen.
            return `Temporary password: ${r.password} (tell it to the customer only; it is not shown again).`;
          })
        }
        data-testid="reset-password"
      >
        Reset the password
      </Button>
      <Outcome outcome={action.outcome} />
    </Stack>
  );
}

/**
 * The forms below follow the role through `may`, each under its own action, so a role sees just
 * the forms it may use; the facts, requests, plans, notices and record are drawn for any role.
 */
export function CustomerPage({ uid }: { uid: string }) {
  const { role } = useStaff();
  const user = useDocument(`Users/${uid}`);
  // Up to 20 of each kind, so at most 60 rows, all of them shown. The table waits until the three
  // lists have loaded.
  const requests = useLastRequests(uid, 20);
  const plans = useQuery(`plans ${uid}`, () => query(collection(db(), 'Users', uid, 'UserPlan'), limit(50)));
  // The newest 20 by createdAt. The "Sent" cell stays empty when that field has no usable date, as
  // with a server time not yet filled in.
  const notices = useQuery(`notices ${uid}`, () =>
    query(collection(db(), 'Users', uid, 'Notifications'), orderBy('createdAt', 'desc'), limit(20)),
  );
  // Picks the log entries whose `user` is this customer. Filtering on one field and sorting on
  // another needs a composite index in Firestore, so a change to either field needs a matching
  // index.
  const log = useQuery(`log ${uid}`, () =>
    query(collection(db(), 'StaffLog'), where('user', '==', uid), orderBy('at', 'desc'), limit(20)),
  );
  if (user.loading) return <Loader role="status" aria-label="Loading the customer" />;
  if (!user.data)
    return (
      <Text>
        No customer {uid}. <Link to="/customers">Search</Link>
      </Text>
    );
  return (
    <Stack data-testid="customer-page">
      <Title order={1} data-testid="customer-name">
        {String(user.data.fullName ?? uid)}
      </Title>
      <Grid>
        <Grid.Col span={{ base: 12, md: 5 }}>
          <Stack>
            <CustomerFacts user={user.data} />
            {may(role, 'setStatus') && (
              <Paper withBorder p="sm">
                <Title order={2} size="h4" mb="xs">
                  Status
                </Title>
                <StatusForm uid={uid} status={String(user.data.status ?? '')} />
              </Paper>
            )}
            {may(role, 'changeBalance') && (
              <Paper withBorder p="sm">
                <Title order={2} size="h4" mb="xs">
                  Balance
                </Title>
                <BalanceForm uid={uid} />
              </Paper>
            )}
            {may(role, 'notify') && (
              <Paper withBorder p="sm">
                <Title order={2} size="h4" mb="xs">
                  Send a notice
                </Title>
                <NoticeForm uid={uid} />
              </Paper>
            )}
            {may(role, 'resetPassword') && (
              <Paper withBorder p="sm">
                <Title order={2} size="h4" mb="xs">
                  Password
                </Title>
                <ResetPassword uid={uid} />
              </Paper>
            )}
          </Stack>
        </Grid.Col>
        <Grid.Col span={{ base: 12, md: 7 }}>
          <Stack>
            <Title order={2} size="h3">
              Requests
            </Title>
            {requests.loading ? (
              <Loader role="status" aria-label="Loading the requests" />
            ) : (
              <RequestsTable rows={requests.rows} caption="The newest requests of every kind" />
            )}
            <Title order={2} size="h3">
              Plans
            </Title>
            <PlansTable plans={plans.data} />
            <Title order={2} size="h3">
              Notices
            </Title>
            {notices.data.length === 0 ? (
              <Text size="sm">No notices.</Text>
            ) : (
              <Table striped data-testid="customer-notices">
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th scope="col">Title</Table.Th>
                    <Table.Th scope="col">Amount</Table.Th>
                    <Table.Th scope="col">Status</Table.Th>
                    <Table.Th scope="col">Sent</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {notices.data.map((n) => (
                    <Table.Tr key={n.id}>
                      <Table.Td>{String(n.data.type ?? '')}</Table.Td>
                      <Table.Td>{String(n.data.amount ?? '')}</Table.Td>
                      <Table.Td>{String(n.data.status ?? '')}</Table.Td>
                      <Table.Td>{n.data.createdAt?.toDate?.().toLocaleString('en-GB') ?? ''}</Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            )}
            <Title order={2} size="h3">
              The record about this customer
            </Title>
            <LogTable entries={log.data} error={log.error} />
          </Stack>
        </Grid.Col>
      </Grid>
    </Stack>
  );
}
