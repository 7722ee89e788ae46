// The staff's callable functions: the name, request and response of each, and the role it needs.
// The staff tool (scripts/staff/) and the staff console are clients of exactly these.
//
// A staff member is an Authentication account whose custom claim "staff" is one of STAFF_ROLES.
// Each role may do what the one before it may, and more:
//   support   reads the queue, the customers and the record (directly, through the security
//             rules); looks customers up (staffLookup), reads proofs (staffProof), sends and
//             changes notices (staffNotify, staffModifyNotice)
//   reviewer  + decides deposits and plan payments: staffApprove / staffReject of kind "Deposit"
//             or "Saving", staffDecidePlan
//   cashier   + decides withdrawals of every kind (staffApprove / staffReject of kind "Withdraw",
//             staffSettleSaving), profits (staffAddProfit, staffCreditProfit), balance and account
//             changes (staffSetUser) and temporary passwords (staffResetPassword)
//   admin     + grants roles (staffGrant), changes settings (staffSetSettings) and rebuilds the
//             referral look-up (staffBackfillReferrals)
//
// Errors are HttpsErrors: "unauthenticated" (no signed-in caller), "permission-denied" (the
// caller's role does not allow it), "invalid-argument" (bad input), "failed-precondition" (the
// documents' state refuses it), "not-found" (no such user, request, notice…); the message is
// a sentence for a person.
//
// Two people for a large payout: approving a withdrawal of any kind, or paying out a saving
// (staffSettleSaving without reject), whose "money" is above "Settings"/"Payouts".
// "secondApprovalAbove" (text or number; none set = no second approval needed) needs two
// different cashiers or admins. The first approval is stored in "Approvals"/
// `${uid}_${kind}_${requestId}` (APPROVALS; readable by staff only) and the request stays
// "Pending"; the second one pays and removes it, in one transaction; the same person again is
// refused; a rejection (or a forced decision) by anyone removes it.
//
// Every change adds one "StaffLog" entry per transaction: {at, who: {uid, email}, command,
// user, docs: [{path, before, after} | {path, note}]}, who being the verified caller.

export const STAFF_ROLES = ['support', 'reviewer', 'cashier', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const REQUEST_KINDS = ['Deposit', 'Withdraw', 'Saving'] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];

/** The withdrawal kinds of the app's own; any other "exchange" must name a published exchange. */
export const WITHDRAW_KINDS = ['Monthly Withdraw', 'Referral Points', 'Saving Withdraw'] as const;

export const APPROVALS = 'Approvals';
export const STAFF_LOG = 'StaffLog';
/** "Settings"/"Payouts"."secondApprovalAbove": payouts above this need a second approval. */
export const PAYOUT_SETTINGS = { collection: 'Settings', doc: 'Payouts', field: 'secondApprovalAbove' };

/** A staff member as the record names them: the verified caller. */
export interface StaffWho {
  uid: string;
  email: string;
}

/** "Approvals"/`${uid}_${kind}_${request}`: the first of two approvals of a large payout. */
export interface ApprovalDoc {
  uid: string;
  kind: RequestKind;
  request: string;
  money: string;
  first: StaffWho & { at: unknown /* Timestamp */ };
}

export const approvalId = (uid: string, kind: RequestKind, requestId: string) =>
  `${uid}_${kind}_${requestId}`;

// ---- decisions -------------------------------------------------------------------------

/** staffApprove, staffReject. Several ids: each is decided in its own transaction. */
export interface DecideRequest {
  uid: string;
  kind: RequestKind;
  ids: string[];
  /** staffReject only: the text the customer sees (at most 200 characters). */
  reason?: string;
  /** Decide a request that is no longer "Pending" (what the earlier approval took comes back first). */
  force?: boolean;
  /** No notice for the customer. */
  quiet?: boolean;
}

export type DecisionOutcome =
  | {
      id: string;
      outcome: 'decided';
      before: string | null;
      after: 'Approved' | 'Rejected';
      /** The balance or points the decision moved. */
      money: { field: 'balance' | 'points'; before: unknown; after: unknown } | null;
    }
  | { id: string; outcome: 'awaiting-second'; first: StaffWho; money: string }
  | { id: string; outcome: 'refused'; code: string; message: string };

export interface DecideResponse {
  results: DecisionOutcome[];
}

/** staffDecidePlan: a pending plan subscription and its pending "Saving" payment, together. */
export interface DecidePlanRequest {
  uid: string;
  planId: string;
  approve: boolean;
  reason?: string;
  quiet?: boolean;
}
export interface DecidePlanResponse {
  planId: string;
  before: string | null;
  after: 'Approved' | 'Rejected';
  savings: string[];
}

/** staffSettleSaving: a saving withdrawal ("withdrawStatus" "Pending" and its request). */
export interface SettleSavingRequest {
  uid: string;
  planId: string;
  reject?: boolean;
  reason?: string;
  quiet?: boolean;
}
export interface SettleSavingResponse {
  planId: string;
  /** "Cleared": a stale "withdrawStatus" mark (its request was cancelled) removed by a rejection. */
  status: 'Approved' | 'Rejected' | 'Cleared' | 'awaiting-second';
  requests: string[];
  amount: string | null;
  /** With status "awaiting-second": who gave the first approval. */
  first?: StaffWho;
}

// ---- users, notices, profits ----------------------------------------------------------

/** staffSetUser: only the named staff fields of the user document. */
export interface SetUserRequest {
  uid: string;
  status?: string;
  /** Set the balance outright (a correction). At most one of balance, add, sub. */
  balance?: string;
  add?: string;
  sub?: string;
  points?: string | number;
  /** "<name> status" fields; name must be an exchange's "name"; "" clears it. */
  exchanges?: { name: string; status: string }[];
  /** Why (a balance change, say): kept in the record entry. */
  reason?: string;
}
export interface SetUserResponse {
  fields: Record<string, unknown>;
  balanceBefore?: unknown;
}

/** staffNotify: a new unseen notice with the server's time. */
export interface NotifyRequest {
  uid: string;
  type: string;
  amount: string;
  status?: string;
}
export interface NotifyResponse {
  id: string;
}

/** staffModifyNotice: change a notice so the app sees it modified; no fields flips "isSeen". */
export interface ModifyNoticeRequest {
  uid: string;
  /** A notice id, or "latest". */
  id: string;
  type?: string;
  amount?: string;
  status?: string;
}
export interface ModifyNoticeResponse {
  id: string;
  change: Record<string, unknown>;
}

/** staffAddProfit: a "ProfitHistory" entry; credit adds it to the balance (Approved plans only). */
export interface AddProfitRequest {
  uid: string;
  planId: string;
  amount: string;
  credit?: boolean;
  /** Names the entry: a repeat is refused. */
  entryId?: string;
  quiet?: boolean;
}
export interface AddProfitResponse {
  id: string;
  balance?: string;
}

/**
 * staffCreditProfit: one existing entry ({uid, entryId}), or every month that has come of every
 * running ("Approved") subscription ({due: true}): for month n of a plan (n calendar months in
 * Pakistan time since "plan_dateTime") the entry `${planId}-month-${n}` of "deposit_amount" ×
 * "monthly_return" %, credited, one transaction and one record entry each. dryRun lists them only.
 */
export type CreditProfitRequest =
  | { uid: string; entryId: string; quiet?: boolean }
  | { due: true; dryRun?: boolean; quiet?: boolean; limit?: number };

export interface DueCredit {
  uid: string;
  planId: string;
  month: number;
  entryId: string;
  amount: string;
  /** After the credit (absent with dryRun). */
  balance?: string;
  /** Set when this credit failed (the others still ran). */
  error?: string;
}
export type CreditProfitResponse =
  | { id: string; amount: string; balance: string }
  | { dryRun: boolean; credits: DueCredit[] };

/** staffResetPassword: a random temporary password, returned once and stored nowhere. */
export interface ResetPasswordRequest {
  uid: string;
}
export interface ResetPasswordResponse {
  password: string;
}

/** staffBackfillReferrals: rebuild "ReferralCodes"/{code} → {uid} from the users' codes. */
export type BackfillReferralsRequest = Record<string, never>;
export interface BackfillReferralsResponse {
  written: string[];
  removed: string[];
  duplicates: { code: string; uid: string; others: string[] }[];
  unusable: { uid: string; code: string }[];
}

// ---- staff accounts and settings ---------------------------------------------------------

/** staffGrant: give an account a role, or take it away. Never a customer's account. */
export type GrantRequest = { email: string; role: StaffRole } | { email: string; revoke: true };
export interface GrantResponse {
  uid: string;
  email: string;
  before: StaffRole | null;
  role: StaffRole | null;
}

/** staffSetSettings: the payout settings. */
export interface SetSettingsRequest {
  secondApprovalAbove: string;
}
export interface SetSettingsResponse {
  secondApprovalAbove: string;
  before: unknown;
}

// ---- look-ups that need the server -------------------------------------------------------

/**
 * staffLookup: customers found through Authentication (never through fields they write), by
 * uid, phone number (03001234567) or sign-in e-mail; at most 500 at once. "phone" is the phone
 * number of the account's sign-in e-mail ("" when none).
 */
export interface LookupRequest {
  who: string[];
}
export type LookupResult =
  | { who: string; uid: string; phone: string; email: string; hasDocument: boolean }
  | { who: string; error: string };
export interface LookupResponse {
  users: LookupResult[];
}

/** staffProof: the proof picture of a deposit or plan payment, from the project's bucket. */
export interface ProofRequest {
  uid: string;
  kind: 'Deposit' | 'Saving';
  id: string;
}
export interface ProofResponse {
  object: string;
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
  /** The picture's bytes, base64. */
  base64: string;
}

/** Every callable, its request and response, and the least role that may call it. */
export interface StaffApi {
  staffApprove: [DecideRequest, DecideResponse];
  staffReject: [DecideRequest, DecideResponse];
  staffDecidePlan: [DecidePlanRequest, DecidePlanResponse];
  staffSettleSaving: [SettleSavingRequest, SettleSavingResponse];
  staffSetUser: [SetUserRequest, SetUserResponse];
  staffNotify: [NotifyRequest, NotifyResponse];
  staffModifyNotice: [ModifyNoticeRequest, ModifyNoticeResponse];
  staffAddProfit: [AddProfitRequest, AddProfitResponse];
  staffCreditProfit: [CreditProfitRequest, CreditProfitResponse];
  staffResetPassword: [ResetPasswordRequest, ResetPasswordResponse];
  staffBackfillReferrals: [BackfillReferralsRequest, BackfillReferralsResponse];
  staffGrant: [GrantRequest, GrantResponse];
  staffSetSettings: [SetSettingsRequest, SetSettingsResponse];
  staffLookup: [LookupRequest, LookupResponse];
  staffProof: [ProofRequest, ProofResponse];
}
export type StaffCallable = keyof StaffApi;

/**
 * The least role of each callable. staffApprove and staffReject need "reviewer" for kinds
 * "Deposit" and "Saving" and "cashier" for "Withdraw" (DECISION_ROLE).
 */
export const LEAST_ROLE: Record<StaffCallable, StaffRole> = {
  staffApprove: 'reviewer',
  staffReject: 'reviewer',
  staffDecidePlan: 'reviewer',
  staffSettleSaving: 'cashier',
  staffSetUser: 'cashier',
  staffNotify: 'support',
  staffModifyNotice: 'support',
  staffAddProfit: 'cashier',
  staffCreditProfit: 'cashier',
  staffResetPassword: 'admin',
  staffBackfillReferrals: 'admin',
  staffGrant: 'admin',
  staffSetSettings: 'admin',
  staffLookup: 'support',
  staffProof: 'support',
};

export const DECISION_ROLE: Record<RequestKind, StaffRole> = {
  Deposit: 'reviewer',
  Saving: 'reviewer',
  Withdraw: 'cashier',
};

/** Whether `role` may do what `needed` may. */
export function roleAllows(role: unknown, needed: StaffRole): boolean {
  const have = STAFF_ROLES.indexOf(role as StaffRole);
  return have >= 0 && have >= STAFF_ROLES.indexOf(needed);
}

// ---- what the queue shows beside a request (read directly, as staff, through the rules) ----
// - awaiting second approval: "Approvals"/approvalId(uid, kind, id) exists; its "first" says who.
//   A saving withdrawal's request id is its subscription's "withdrawRequest" (kind "Withdraw").
// - same receipt: "ProofFingerprints"/`${uid}_${ms}` of a proof "images/{uid}/{ms}.jpg" has
//   "matches" [{uid, ms, path, by, distance}]; the other request is "Users"/{uid}/"Proofs"/{ms}
//   "request" ("Deposit/<id>" | "Saving/<id>") of the match. A proof entry of the request's own
//   picture that names another request is a reused picture too.
// - foreign proof: "imageUrl" not a download address of the project's own bucket.
// - unknown kind: a withdrawal whose "exchange" is none of WITHDRAW_KINDS and no "Exchanges"
//   document's "name"; staffApprove refuses it.
