/*
 * Shows one request with its proof, the customer and signs of reuse, and lets staff approve or
 * reject it. The request document is read first, and the ids for the further reads come from it:
 * the proof's fingerprint, a recorded first approval, the subscription and other users of the
 * payout account. Buttons, keys and the reject dialog lead into a single decide function, which
 * picks the server command and then moves on to the next request in the queue. Results that arrive
 * later are stored with the request or address they belong to, so they do not show up on another
 * one.
 */
import {
  Alert,
  Badge,
  Button,
  Grid,
  Group,
  Kbd,
  Loader,
  Modal,
  Paper,
  Radio,
  Stack,
  Table,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { collection, limit, query, where } from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { call, oneOutcome, refusal } from '../api';
import { theBackend } from '../backend';
import { db, otherAccountUsers, payoutThreshold, useDocument, useQuery } from '../data';
import {
  aboutOf,
  approvalId,
  decisionAction,
  isSavingPayout,
  kindLabel,
  namedRequest,
  needsSecondApproval,
  ownProof,
  proofName,
  REJECT_REASONS,
  requestRow,
  rowKey,
  rupees,
  waited,
  type RequestKind,
  type RequestRow,
} from '../model';
import { useQueue } from '../queue_state';
import { may } from '../roles';
import { Link, navigate } from '../router';
import { useStaff } from '../session';
import { CustomerSummary } from './Customers';
import { requestPath, useNow } from './Queue';

/** A proof picture that zooms: buttons, the + and - keys, or a click on the picture. */
export function ProofPicture({
  url,
  label,
  request,
}: {
  url: string;
  label: string;
  /**
   * Names the request for the server-side read; without it a picture that fails to load has no
   * second attempt.
   */
  request?: { uid: string; kind: RequestKind; id: string };
}) {
  const [zoom, setZoom] = useState(1);
  // What is shown for this address: the address itself, the picture read through the server, or nothing.
  const [shown, setShown] = useState<{ url: string; src: string | null } | null>(null);
  // A stored result counts just for the address it was made for. When url changes, the old result
  // is ignored and the new address is tried directly, with no effect needed to reset the state.
  const src = shown?.url === url ? shown.src : url;
  const failed = src === null;
  // A picture the browser cannot fetch by its address is read through the server.
  const fallBack = async () => {
    // Two attempts at most: the address itself, then the server. If src is no longer the address,
    // the data URL has failed as well, and storing null ends the attempts; without this test a
    // broken picture would call the server again on each error.
    if (!request || request.kind === 'Withdraw' || src !== url) return setShown({ url, src: null });
    try {
      const r = await call('staffProof', { uid: request.uid, kind: request.kind, id: request.id });
      setShown({ url, src: `data:${r.contentType};base64,${r.base64}` });
    } catch {
      setShown({ url, src: null });
    }
  };
  if (!url) return <Text>No picture.</Text>;
  // Tested before any img is rendered, so the browser does not fetch an address that fails the
  // test. The address is shown as plain text, cut to 200 characters.
  if (!ownProof(url, theBackend().proofs))
    return (
      <Text role="alert" data-testid="foreign-proof">
        The proof is not a picture of this project&apos;s storage, so it is not shown: {url.slice(0, 200)}
      </Text>
    );
  if (failed) return <Text role="alert">The picture could not be loaded.</Text>;
  // Keeps the zoom between 1 and 4: from 4 a step of +0.5 gives 4.5 and is cut back to 4. Steps of
  // 0.5 are exact in floating point, so the comparisons with 1 below are reliable.
  const set = (z: number) => setZoom(Math.min(4, Math.max(1, z)));
  return (
    <Stack gap="xs" data-testid="proof">
      <Group gap="xs">
        <Button
          size="xs"
          variant="default"
          onClick={() => set(zoom + 0.5)}
          aria-label={`Zoom in on ${label}`}
        >
          Zoom in (+)
        </Button>
        <Button
          size="xs"
          variant="default"
          onClick={() => set(zoom - 0.5)}
          aria-label={`Zoom out of ${label}`}
          disabled={zoom === 1}
        >
          Zoom out (-)
        </Button>
        <Button size="xs" variant="default" onClick={() => set(1)} disabled={zoom === 1}>
          Fit
        </Button>
        <Text size="xs" component="span" data-testid="proof-zoom">
          {Math.round(zoom * 100)}%
        </Text>
        <a href={url} target="_blank" rel="noreferrer">
          Open the picture
        </a>
      </Group>
      <div
        style={{ overflow: 'auto', maxHeight: 520, border: '1px solid #ced4da', borderRadius: 4 }}
        tabIndex={0}
        role="group"
        aria-label={`${label}, zoom ${Math.round(zoom * 100)}%`}
        onKeyDown={(e) => {
          // "=" counts as zoom in because on many keyboards it is the "+" key without Shift.
          if (e.key === '+' || e.key === '=') set(zoom + 0.5);
          else if (e.key === '-') set(zoom - 0.5);
          else return;
          // Reached just for the zoom keys. Other keys return above and still bubble to the window
          // listener of the request page, so its shortcuts work while the picture has focus.
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        <img
          src={src ?? undefined}
          alt={label}
          onError={() => void fallBack()}
          data-testid="proof-image"
          onClick={() => set(zoom === 1 ? 2 : 1)}
          style={{ width: `${zoom * 100}%`, display: 'block', cursor: zoom === 1 ? 'zoom-in' : 'zoom-out' }}
        />
      </div>
    </Stack>
  );
}

export function RequestFields({ row }: { row: RequestRow }) {
  const now = useNow(10_000);
  // Pairs of label and value, in display order. Some labels depend on the kind: a Saving request
  // has "Plan" where others have "Exchange", and a withdrawal has "Pay to" where others have "Paid
  // from". The waiting time stops being shown once the status is no longer Pending.
  const fields: [string, string][] = [
    ['Kind', kindLabel(row)],
    ['Amount', row.exchange === 'Referral Points' ? `${row.money} points` : rupees(row.money)],
    [row.kind === 'Saving' ? 'Plan' : 'Exchange', aboutOf(row)],
    ['Status', row.status],
    ['Made', row.time ? row.time.toLocaleString('en-GB') : '—'],
    ['Waiting', row.status === 'Pending' ? waited(row.time, now) : '—'],
    [
      row.kind === 'Withdraw' ? 'Pay to' : 'Paid from',
      `${row.accountTitle} · ${row.accountNumber} · ${row.accountType}`,
    ],
    ...(row.reason ? ([['Reason', row.reason]] as [string, string][]) : []),
    ['Request id', row.id],
  ];
  // The label serves as the React key, so labels must stay unique. It also makes the test id:
  // "Request id" becomes "field-request-id".
  return (
    <Table variant="vertical" withTableBorder data-testid="request-fields">
      <Table.Tbody>
        {fields.map(([k, v]) => (
          <Table.Tr key={k}>
            <Table.Th scope="row" w={130}>
              {k}
            </Table.Th>
            <Table.Td data-testid={`field-${k.toLowerCase().replace(/\W+/g, '-')}`}>{v}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/** The request another proof entry names: where the same receipt was used. */
function SameReceiptRequest({ uid, ms, by }: { uid: string; ms: string; by: string }) {
  // Two reads in a chain: the proof entry gives the name of a request, and that name gives the
  // path of the request itself. Hooks must run on every render, so until a name is known the
  // second one is called with null and not skipped.
  const entry = useDocument(`Users/${uid}/Proofs/${ms}`);
  const named = namedRequest(entry.data?.request);
  const other = useDocument(named ? `Users/${uid}/${named.kind}/${named.id}` : null);
  if (entry.loading || other.loading)
    return <Loader size="sm" role="status" aria-label="Loading the other request" />;
  // Covers both an entry that names no request and a named request whose document has no data. The
  // customer is still given, so that the match can be followed up.
  if (!named || !other.data)
    return (
      <Text size="sm">
        A picture of customer {uid} ({by}); no request names it.
      </Text>
    );
  const row = requestRow(named.kind, uid, named.id, other.data);
  return (
    <Paper withBorder p="sm" data-testid="same-receipt-request">
      <Stack gap="xs">
        <Group justify="space-between">
          <Text fw={600}>
            Same receipt ({by === 'sha256' ? 'the same file' : 'a near-identical picture'})
          </Text>
          <Link to={requestPath(row)}>Open this request</Link>
        </Group>
        <CustomerName uid={uid} />
        <RequestFields row={row} />
        <ProofPicture url={row.imageUrl} label="The other request's proof" request={row} />
      </Stack>
    </Paper>
  );
}

function CustomerName({ uid }: { uid: string }) {
  // Until the customer's document has loaded, or if it has no name, the uid stands in for the
  // name, so the link has a text from the start.
  const user = useDocument(`Users/${uid}`);
  return (
    <Text size="sm">
      Customer: <Link to={`/customer/${encodeURIComponent(uid)}`}>{user.data?.fullName ?? uid}</Link>{' '}
      {user.data?.WhatsappNumber ?? ''}
    </Text>
  );
}

function RejectDialog({
  opened,
  onClose,
  onReject,
}: {
  opened: boolean;
  onClose(): void;
  /**
   * The returned promise should settle when the decision is finished, as the Reject button shows
   * its loading state until then.
   */
  onReject(reason: string): Promise<void>;
}) {
  // This state sits outside the Modal, so closing and reopening the dialog on the same page keeps
  // the choice and the typed text.
  const [choice, setChoice] = useState(REJECT_REASONS[0]);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // "other" is a marker and is not sent itself; the trimmed text takes its place. Text of spaces
  // alone gives an empty reason, which disables the button and makes the submit handler return
  // early.
  const reason = choice === 'other' ? typed.trim() : choice;
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title="Reject the request"
      closeButtonProps={{ 'aria-label': 'Close' }}
      data-testid="reject-dialog"
    >
      <form
        onSubmit={async (e) => {
          e.preventDefault();
          if (!reason) return;
          setBusy(true);
          try {
            await onReject(reason);
          } finally {
            setBusy(false);
          }
        }}
      >
        <Stack>
          <Radio.Group label="Reason, shown to the customer" value={choice} onChange={setChoice}>
            <Stack gap="xs" mt="xs">
              {REJECT_REASONS.map((r) => (
                <Radio key={r} value={r} label={r} data-testid="reject-reason" />
              ))}
              <Radio value="other" label="Another reason" data-testid="reject-reason-other" />
            </Stack>
          </Radio.Group>
          {choice === 'other' && (
            <Textarea
              label="The reason"
              maxLength={200}
              autosize
              value={typed}
              onChange={(e) => setTyped(e.currentTarget.value)}
              data-testid="reject-reason-text"
              data-autofocus
            />
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Cancel
            </Button>
            <Button
              type="submit"
              color="red.9"
              loading={busy}
              disabled={!reason}
              data-testid="reject-confirm"
            >
              Reject
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

/** How many requests with a matching picture are shown beside a request. */
const SHOWN_MATCHES = 3;

/**
 * True when a key press is meant for a form field, so that an "a" or "r" typed there does not
 * decide a request.
 */
function typing(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));
}

export function RequestPage({ kind, uid, id }: { kind: RequestKind; uid: string; id: string }) {
  const { role, user: me } = useStaff();
  const queue = useQueue();
  const request = useDocument(`Users/${uid}/${kind}/${id}`);
  const row = request.data ? requestRow(kind, uid, id, request.data) : null;
  // Stays null until the first effect has fetched it, and is handed to needsSecondApproval in that
  // state too.
  const [threshold, setThreshold] = useState<number | null>(null);
  const [sharedOf, setSharedOf] = useState<{ key: string; uids: string[] } | null>(null);
  const [rejecting, setRejecting] = useState(false);
  const [busy, setBusy] = useState(false);
  // Must have the same form as rowKey, kind/uid/id, because it is looked up among the queue's row
  // keys further down.
  const here = `${kind}/${uid}/${id}`;
  const [outcomeOf, setOutcomeOf] = useState<{ here: string; ok: boolean; text: string } | null>(null);
  // An outcome is shown just on the request it was made for. After moving on, the message stays in
  // state but is hidden, so "Approved." does not appear above the next request.
  const outcome = outcomeOf?.here === here ? outcomeOf : null;
  const setOutcome = (o: { ok: boolean; text: string } | null) => setOutcomeOf(o && { here, ...o });
  // The picture's address yields a uid and ms, which together form the fingerprint's document id,
  // "uid_ms". A request without a recognised proof gives null, and no fingerprint is asked for.
  const proof = row ? proofName(row.imageUrl) : null;
  const print = useDocument(proof ? `ProofFingerprints/${proof.uid}_${proof.ms}` : null);
  const twoPeople = row ? needsSecondApproval(row, threshold) : false;
  // Looked up just for requests that need two people. Its "first" entry is what turns the page
  // from "Needs two approvals" to "Awaiting second approval".
  const approval = useDocument(row && twoPeople ? `Approvals/${approvalId(row)}` : null);
  const first = approval.data?.first as { email?: string; uid?: string } | undefined;
  // The status of this document decides in decide() whether a plan payment is settled together
  // with its subscription or alone.
  const subscription = useDocument(
    row?.kind === 'Saving' && row.planId ? `Users/${uid}/UserPlan/${row.planId}` : null,
  );

  useEffect(() => {
    void payoutThreshold().then(setThreshold);
  }, []);
  // Empty for kinds other than Withdraw, which keeps the lookup below from running for them.
  const account = row?.kind === 'Withdraw' ? row.accountNumber : '';
  const sharedKey = `${uid} ${account}`;
  // A list found for another customer or account does not match the key and counts as empty, so
  // the shared-account badge does not carry over to the next request.
  const shared = sharedOf?.key === sharedKey ? sharedOf.uids : [];
  // Depends on strings and not on row, which is rebuilt on each render and would start the lookup
  // every time. A failed lookup is stored as an empty list, so it looks the same as finding
  // nobody.
  useEffect(() => {
    if (account)
      void otherAccountUsers(uid, account).then(
        (uids) => setSharedOf({ key: sharedKey, uids }),
        () => setSharedOf({ key: sharedKey, uids: [] }),
      );
  }, [uid, account, sharedKey]);

  // Next and previous follow the queue's order.
  const order = queue.rows.map(rowKey);
  const at = order.indexOf(here);
  // Gives null at either end of the queue's rows and when this request is not among them. At index
  // 0 a step of -1 reads order[-1], which is undefined. The key is split at slashes, and what
  // follows the second one is joined again, so an id that contains a slash stays whole.
  const neighbour = (step: number) => {
    const key = at < 0 ? undefined : order[at + step];
    if (!key) return null;
    const [k, u, ...rest] = key.split('/');
    return requestPath({ kind: k, uid: u, id: rest.join('/') });
  };
  const next = neighbour(1);
  const previous = neighbour(-1);

  const allowed = row ? may(role, decisionAction(row)) : false;
  const pending = row?.status === 'Pending';
  // False while a decision is running, so a second press cannot send it twice from the buttons or
  // the keys.
  const canDecide = allowed && pending && !busy;
  // Needs a first approver with a uid; without that test a missing approval could be compared as
  // if it were a person.
  const mine = !!first?.uid && first.uid === me.uid;

  // Takes one of three routes: a saving payout is settled by plan, a plan payment whose
  // subscription is still pending is decided along with it, and the rest go through the general
  // approve and reject commands with a list of one id. The order matters, as the last branch
  // accepts whatever the first two did not. Errors end up in the outcome and are not thrown on, so
  // callers need no catch of their own.
  const decide = async (approve: boolean, reason?: string) => {
    if (!row) return;
    setBusy(true);
    setOutcome(null);
    try {
      let awaiting: { email: string } | null = null;
      if (isSavingPayout(row)) {
        const r = await call('staffSettleSaving', {
          uid,
          planId: row.planId,
          ...(approve ? {} : { reject: true, reason }),
        });
        // A recorded first approval is a success but not a decision: the request stays pending, so
        // the page shows a message and does not move on.
        if (r.status === 'awaiting-second') awaiting = { email: r.first?.email ?? '' };
      } else if (row.kind === 'Saving' && subscription.data?.planStatus === 'Pending') {
        // A plan payment with its subscription still waiting: both are decided together.
        await call('staffDecidePlan', { uid, planId: row.planId, approve, ...(approve ? {} : { reason }) });
      } else {
        // The command works on a list of ids; oneOutcome turns the answer for this single id into
        // one result.
        const r = oneOutcome(
          await call(approve ? 'staffApprove' : 'staffReject', {
            uid,
            kind,
            ids: [id],
            ...(approve ? {} : { reason }),
          }),
        );
        if (r.outcome === 'awaiting-second') awaiting = { email: r.first.email };
      }
      // Runs after the server has accepted, so a refused rejection leaves the dialog open with its
      // reason, ready to be sent again.
      setRejecting(false);
      if (awaiting) {
        setOutcome({
          ok: true,
          text: 'First approval recorded. The request stays pending until another staff member allowed to pay approves it.',
        });
      } else {
        setOutcome({ ok: true, text: approve ? 'Approved.' : `Rejected: ${reason}` });
        // This is the neighbour from the render in which the decision was started. If the decided
        // row leaves the queue during the call, the step still goes to the request that followed
        // it. At the end of the rows the page stays and shows the outcome.
        if (next) navigate(next);
      }
    } catch (error) {
      setOutcome({ ok: false, text: refusal(error) });
    } finally {
      setBusy(false);
    }
  };

  // Has no dependency list on purpose: the listener is replaced after each render, so it works
  // with the current request, neighbours and rights. With an empty list it would keep deciding
  // with the values of the first render.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Combinations with Ctrl, Meta or Alt are left to the browser, so Ctrl+R still reloads and
      // does not open the reject dialog.
      if (e.ctrlKey || e.metaKey || e.altKey || typing(e.target) || rejecting) return;
      // Also covers dialogs that this page did not open itself.
      if (document.querySelector('[role="dialog"]')) return;
      const key = e.key.toLowerCase();
      if (key === 'a' && canDecide) void decide(true);
      else if (key === 'r' && canDecide) setRejecting(true);
      else if (key === 'n' && next) navigate(next);
      else if (key === 'p' && previous) navigate(previous);
      else return;
      // Unhandled keys have returned above, so their default action is kept.
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  // These returns must stay below all the hooks, which React needs to run in the same order on
  // every render.
  if (request.loading) return <Loader role="status" aria-label="Loading the request" />;
  if (request.error)
    return (
      <Alert color="red" role="alert">
        The request could not be read: {request.error}
      </Alert>
    );
  if (!row)
    return (
      <Text>
        No such request. <Link to="/">Back to the queue</Link>
      </Text>
    );

  // Anything but an array, such as a fingerprint not loaded or not found, counts as no matches.
  // The list is copied before sorting, since sort would otherwise reorder the hook's own data.
  // Same-file matches come first, then the rest by rising distance: near 4, sha256, near 1, near 2
  // becomes sha256, near 1, near 2, near 4. The first three are shown and the line below them says
  // "1 more". The cap also limits reads, as each shown match loads its own documents.
  const matches = Array.isArray(print.data?.matches)
    ? (print.data!.matches as { uid: string; ms: unknown; by: string; distance?: unknown }[])
    : [];
  return (
    <Stack data-testid="request-page">
      <Group justify="space-between" wrap="wrap">
        <Title order={1}>
          {kindLabel(row)} {row.exchange === 'Referral Points' ? `${row.money} points` : rupees(row.money)}
        </Title>
        <Group gap="xs">
          <Button
            variant="default"
            disabled={!previous}
            onClick={() => previous && navigate(previous)}
            data-testid="previous-request"
          >
            Previous <Kbd ml={6}>P</Kbd>
          </Button>
          <Button
            variant="default"
            disabled={!next}
            onClick={() => next && navigate(next)}
            data-testid="next-request"
          >
            Next <Kbd ml={6}>N</Kbd>
          </Button>
        </Group>
      </Group>
      <Group gap={6}>
        <Badge
          variant="filled"
          color={pending ? 'indigo' : row.status === 'Approved' ? 'teal.9' : 'red.9'}
          data-testid="request-status"
        >
          {row.status || 'No status'}
        </Badge>
        {matches.length > 0 && (
          <Badge color="red.9" variant="filled" data-testid="mark-same-receipt">
            Same receipt as another request
          </Badge>
        )}
        {shared.length > 0 && (
          <Badge color="#a63a0c" variant="filled" data-testid="mark-shared-account">
            Payout account of another customer
          </Badge>
        )}
        {twoPeople && !first && pending && (
          <Badge color="grape.9" variant="filled" data-testid="mark-two-people">
            Needs two approvals
          </Badge>
        )}
        {first && pending && (
          <Badge color="blue.9" variant="filled" data-testid="mark-awaiting-second">
            Awaiting second approval (first: {first.email || first.uid})
          </Badge>
        )}
      </Group>
      {outcome && (
        <Alert
          color={outcome.ok ? 'teal' : 'red'}
          role={outcome.ok ? 'status' : 'alert'}
          data-testid="decision-outcome"
        >
          {outcome.text}
        </Alert>
      )}
      {pending && allowed && (
        <Group data-testid="decision-controls">
          <Button
            color="teal.9"
            onClick={() => void decide(true)}
            disabled={!canDecide || !!mine}
            loading={busy}
            data-testid="approve"
          >
            {first ? 'Give the second approval' : 'Approve'} <Kbd ml={6}>A</Kbd>
          </Button>
          <Button color="red.9" onClick={() => setRejecting(true)} disabled={!canDecide} data-testid="reject">
            Reject <Kbd ml={6}>R</Kbd>
          </Button>
          {mine && <Text size="sm">You gave the first approval: another person gives the second.</Text>}
        </Group>
      )}
      {pending && !allowed && (
        <Text size="sm" data-testid="no-decision">
          Your role may not decide this kind of request.
        </Text>
      )}
      <Grid>
        <Grid.Col span={{ base: 12, md: 7 }}>
          <Stack>
            <Title order={2} size="h3">
              The request
            </Title>
            <RequestFields row={row} />
            {row.kind !== 'Withdraw' && (
              <ProofPicture url={row.imageUrl} label="The payment proof" request={row} />
            )}
            {/* The closest matches first (the same file before a near-identical picture), a few at most. */}
            {[...matches]
              .sort(
                (x, y) =>
                  (x.by === 'sha256' ? 0 : 1) - (y.by === 'sha256' ? 0 : 1) ||
                  Number(x.distance ?? 0) - Number(y.distance ?? 0),
              )
              .slice(0, SHOWN_MATCHES)
              .map((m) => (
                <SameReceiptRequest
                  key={`${m.uid}_${m.ms}`}
                  uid={String(m.uid)}
                  ms={String(m.ms)}
                  by={String(m.by)}
                />
              ))}
            {matches.length > SHOWN_MATCHES && (
              <Text size="sm" data-testid="more-matches">
                {matches.length - SHOWN_MATCHES} more requests use a matching picture.
              </Text>
            )}
            {shared.map((other) => (
              <SharedAccount key={other} uid={other} accountNumber={row.accountNumber} />
            ))}
          </Stack>
        </Grid.Col>
        <Grid.Col span={{ base: 12, md: 5 }}>
          <CustomerSummary uid={uid} current={here} />
        </Grid.Col>
      </Grid>
      <RejectDialog
        opened={rejecting}
        onClose={() => setRejecting(false)}
        onReject={(reason) => decide(false, reason)}
      />
    </Stack>
  );
}

/** Another customer's withdrawals to the same payout account. */
function SharedAccount({ uid, accountNumber }: { uid: string; accountNumber: string }) {
  // Five at most, whatever their status, so decided withdrawals appear as well as pending ones.
  // There is no sort order by time, so these are not necessarily the latest five.
  const theirs = useQuery(`shared ${uid} ${accountNumber}`, () =>
    query(collection(db(), 'Users', uid, 'Withdraw'), where('accountNumber', '==', accountNumber), limit(5)),
  );
  return (
    <Paper withBorder p="sm" data-testid="shared-account">
      <Stack gap="xs">
        <Text fw={600}>The same payout account ({accountNumber}) in another customer&apos;s withdrawals</Text>
        <CustomerName uid={uid} />
        {theirs.data.map((w) => {
          // Built with the other customer's uid, so the link opens that customer's request and not
          // the one on this page.
          const r = requestRow('Withdraw', uid, w.id, w.data);
          return (
            <Text size="sm" key={w.id}>
              <Link to={requestPath(r)}>
                {kindLabel(r)} {rupees(r.money)}
              </Link>{' '}
              {r.status} · {r.time?.toLocaleDateString('en-GB') ?? ''}
            </Text>
          );
        })}
      </Stack>
    </Paper>
  );
}
