// The staff's callable functions (api.ts): each checks the caller's role on the verified token,
// then runs its change in one transaction with the customer's notice and the record entry.
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import {
  DECISION_ROLE,
  LEAST_ROLE,
  STAFF_ROLES,
  type StaffApi,
  type StaffCallable,
  type DecisionOutcome,
  type DecideRequest,
  type StaffRole,
  roleAllows,
} from './api';
import { staffCaller, type Caller } from './caller';
import { checkInput, refuse } from './errors';
import { addNotice, addProfit, creditDue, creditProfit, modifyNotice } from './notices';
import { readProof } from './proof';
import { backfillReferrals } from './referrals';
import { decidePlan, requestKind, setRequestStatus, settleSaving } from './requests';
import { docId, reasonText } from './text';
import { grantRole, lookup, resetPassword, setPayoutSettings, setUserFields } from './users';

/**
 * The cap holds for each function on its own, since every staffCallable call passes it to its own
 * onCall.
 */
const MAX_INSTANCES = 10;
const MAX_IDS = 100;

/**
 * StaffApi holds a pair per callable, request first and answer second, so the name alone fixes
 * both types of a handler.
 */
type Req<N extends StaffCallable> = StaffApi[N][0];
type Res<N extends StaffCallable> = StaffApi[N][1];

/** A callable of `name`: its input as sent (checked by the handler), the caller checked against its least role. */
function staffCallable<N extends StaffCallable>(
  name: N,
  run: (data: Req<N>, caller: Caller) => Promise<Res<N>>,
) {
  return onCall({ maxInstances: MAX_INSTANCES }, async (request: CallableRequest<unknown>) => {
    // Runs before the input is looked at: staffCaller throws when the role is too low, so no
    // handler starts without a caller who has at least the least role.
    const caller = staffCaller(request, LEAST_ROLE[name]);
    const data = request.data;
    // typeof gives 'object' for null and for arrays too, hence the two extra tests; Object.entries
    // below would throw on null.
    checkInput(
      data !== null && typeof data === 'object' && !Array.isArray(data),
      'The request must be an object',
    );
    // a field sent as null (what an unset value becomes on the way) is a field not given
    const given = Object.fromEntries(Object.entries(data as object).filter(([, v]) => v !== null));
    // The cast checks nothing at run time, so handlers must still test each field. Nulls are
    // dropped at the top level only; handlers that ask `'due' in data` or `'revoke' in data` rely
    // on this.
    return run(given as Req<N>, caller);
  });
}

const uidOf = (data: { uid?: unknown }) => docId(data.uid, 'user');
const reasonOf = (reason: unknown) =>
  reason === undefined || reason === null ? undefined : reasonText(reason);
/**
 * An absent flag is false. Anything but a boolean is refused, so the text "false" can't pass for
 * true.
 */
const flag = (value: unknown, name: string) => {
  checkInput(value === undefined || typeof value === 'boolean', `${name} is true or false`);
  return value === true;
};

function decide(status: 'Approved' | 'Rejected') {
  return async (data: DecideRequest, caller: Caller) => {
    const kind = requestKind(data.kind);
    // A second role check, because the kind is known only from the input: the callable's least
    // role may be lower than what this kind needs.
    if (!roleAllows(caller.role, DECISION_ROLE[kind]))
      refuse(
        'permission-denied',
        `Deciding a ${kind} needs the role "${DECISION_ROLE[kind]}" or above; ${caller.email} is "${caller.role}"`,
      );
    const uid = uidOf(data);
    checkInput(
      Array.isArray(data.ids) && data.ids.length >= 1 && data.ids.length <= MAX_IDS,
      `ids must be a list of 1 to ${MAX_IDS} request ids`,
    );
    // Only an absent reason passes on an approval; even an empty text is refused.
    checkInput(status === 'Rejected' || data.reason === undefined, 'A reason goes with a rejection');
    // Read before the loop, so a bad flag or reason refuses the whole call before any request is
    // touched.
    const options = {
      force: flag(data.force, 'force'),
      quiet: flag(data.quiet, 'quiet'),
      reason: reasonOf(data.reason),
    };
    const results: DecisionOutcome[] = [];
    // one after another: each sees the balance the one before left
    for (const id of data.ids) {
      try {
        results.push(await setRequestStatus(caller, uid, kind, id, status, options));
      } catch (error) {
        // A refusal of one request doesn't stop the rest: with three ids and the second refused,
        // the third is still tried and three results come back. A missing permission or an
        // unexpected error ends the call instead; the ids before it have been handled by then, but
        // their results aren't returned.
        if (!(error instanceof HttpsError) || error.code === 'permission-denied') throw error;
        results.push({ id: String(id), outcome: 'refused', code: error.code, message: error.message });
      }
    }
    return { results };
  };
}

export const staffApprove = staffCallable('staffApprove', decide('Approved'));
export const staffReject = staffCallable('staffReject', decide('Rejected'));

export const staffDecidePlan = staffCallable('staffDecidePlan', (data, caller) => {
  checkInput(typeof data.approve === 'boolean', 'approve is true or false');
  checkInput(!data.approve || data.reason === undefined, 'A reason goes with a rejection');
  return decidePlan(caller, uidOf(data), data.planId, data.approve ? 'Approved' : 'Rejected', {
    reason: reasonOf(data.reason),
    quiet: flag(data.quiet, 'quiet'),
  });
});

export const staffSettleSaving = staffCallable('staffSettleSaving', (data, caller) =>
  settleSaving(caller, uidOf(data), data.planId, {
    reject: flag(data.reject, 'reject'),
    reason: reasonOf(data.reason),
    quiet: flag(data.quiet, 'quiet'),
  }),
);

export const staffSetUser = staffCallable('staffSetUser', (data, caller) =>
  setUserFields(caller, uidOf(data), data),
);

export const staffNotify = staffCallable('staffNotify', (data, caller) =>
  addNotice(caller, uidOf(data), data),
);

/**
 * An id of "latest" picks the newest notice. Sending no type, amount or status, or only nulls,
 * flips "isSeen" instead.
 */
export const staffModifyNotice = staffCallable('staffModifyNotice', (data, caller) =>
  modifyNotice(caller, uidOf(data), data.id, data),
);

/**
 * Fields are passed one by one because addProfit also takes `command`, the name written to the
 * staff's record, which must not come from the request.
 */
export const staffAddProfit = staffCallable('staffAddProfit', (data, caller) =>
  addProfit(caller, uidOf(data), {
    planId: data.planId,
    amount: data.amount,
    credit: flag(data.credit, 'credit'),
    entryId: data.entryId,
    quiet: flag(data.quiet, 'quiet'),
  }),
);

export const staffCreditProfit = staffCallable('staffCreditProfit', async (data, caller) => {
  // Two forms share this callable: with `due` it credits every month that has come, otherwise the
  // single entry `entryId` of one user.
  if ('due' in data) {
    // `due: false` is refused, not taken as the single form.
    checkInput(data.due === true, 'due is true');
    // creditDue refuses a limit outside 1 to 5000. A credit that fails is reported in its own
    // item's `error`, so the call can succeed with some months unpaid.
    return creditDue(caller, {
      dryRun: flag(data.dryRun, 'dryRun'),
      quiet: flag(data.quiet, 'quiet'),
      limit: data.limit ?? 1000,
    });
  }
  return creditProfit(caller, uidOf(data), data.entryId, { quiet: flag(data.quiet, 'quiet') });
});

export const staffResetPassword = staffCallable('staffResetPassword', (data, caller) =>
  resetPassword(caller, uidOf(data)),
);

export const staffBackfillReferrals = staffCallable('staffBackfillReferrals', (_data, caller) =>
  backfillReferrals(caller),
);

export const staffGrant = staffCallable('staffGrant', (data, caller) => {
  // A null role stands for revoking; `revoke: false` is refused before it gets that far.
  if ('revoke' in data) {
    checkInput(data.revoke === true, 'revoke is true');
    return grantRole(caller, data.email, null);
  }
  // StaffRole exists only at compile time, so the role sent is compared with the list here.
  checkInput(
    STAFF_ROLES.includes(data.role as StaffRole),
    `Unknown role "${String(data.role)}": use ${STAFF_ROLES.join(', ')}`,
  );
  return grantRole(caller, data.email, data.role);
});

export const staffSetSettings = staffCallable('staffSetSettings', (data, caller) =>
  setPayoutSettings(caller, data.secondApprovalAbove),
);

/**
 * The caller goes unused here and in staffProof: staffCallable has already checked the role.
 */
export const staffLookup = staffCallable('staffLookup', async (data) => ({ users: await lookup(data.who) }));

export const staffProof = staffCallable('staffProof', (data) => readProof(uidOf(data), data.kind, data.id));
