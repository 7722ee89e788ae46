import {
  collection,
  doc,
  serverTimestamp,
  setDoc,
  writeBatch,
  type DocumentReference,
  type FieldValue,
  type WriteBatch,
} from 'firebase/firestore';

import { getDb } from '../../backend';
import { done, failed, type Outcome } from '../outcome';
import {
  SAVING_WITHDRAW,
  withdrawSlot,
  type RequestSlot,
  type TransactionKind,
} from '../../model/transaction/request_kinds';

/**
 * The writers of the user's money requests. Each request lands under
 * Users/{uid} with "paymentStatus" "Pending" and the server's time; the staff
 * alert for a new request is sent by the backend when the document appears,
 * so nothing here talks to the messaging service.
 *
 * Each request is added in one write batch with what the server bounds it by:
 * a deposit or plan payment with the entry of its proof picture
 * (Users/{uid}/Proofs/{ms} = {"request": "Deposit/<id>" | "Saving/<id>"}), so
 * one picture proves one request; a deposit or withdrawal (but a saving one)
 * with its slot's open-request marker (Users/{uid}/OpenRequests/{slot} =
 * {"id": <id>}); a saving withdrawal with its subscription's "withdrawStatus"
 * "Pending" and "withdrawRequest"; a plan payment with its subscription, which
 * names it ("paymentRequest"). The request's id comes from a new document
 * reference, so all of it is one batch.
 *
 * None of the writers throws or shows anything: each completes done once its
 * document is stored, or logs the failure and completes failed, and the caller
 * picks its own failure text.
 */

/** The fields of a savings plan that a subscription copies. */
export interface PlanFields {
  planId: string;
  planName: string;
  profitRate: string;
  amount: string;
  duration: string;
}

export interface DepositFields {
  accountNumber: string;
  accountTitle: string;
  accountType: string;
  dateTime: FieldValue;
  imageUrl: string;
  money: string;
  paymentStatus: 'Pending';
  exchange: string;
}

export interface SavingFields {
  accountNumber: string;
  accountTitle: string;
  accountType: string;
  dateTime: FieldValue;
  imageUrl: string;
  money: string;
  paymentStatus: 'Pending';
  plan: string;
  planId: string;
}

export interface UserPlanFields {
  user_id: string;
  plan_id: string;
  plan_name: string;
  planStatus: 'Pending';
  plan_dateTime: FieldValue;
  monthly_return: string;
  deposit_amount: string;
  last_return_dateTime: FieldValue;
  duration: string;
  /** The id of the plan payment ("Saving") stored in the same batch. */
  paymentRequest?: string;
}

export interface WithdrawFields {
  accountNumber: string;
  accountTitle: string;
  accountType: string;
  dateTime: FieldValue;
  bankName: string;
  money: string;
  paymentStatus: 'Pending';
  exchange: string;
  planId?: string;
}

// The documents are built key by key in the order the staff tools list them.

export function buildDepositFields(
  accountNumber: string,
  accountTitle: string,
  accountType: string,
  exchange: string,
  imageUrl: string,
  money: string,
): DepositFields {
  return {
    accountNumber,
    accountTitle,
    accountType,
    dateTime: serverTimestamp(),
    imageUrl,
    money,
    paymentStatus: 'Pending',
    exchange,
  };
}

export function buildSavingFields(
  accountNumber: string,
  accountTitle: string,
  accountType: string,
  imageUrl: string,
  money: string,
  plan: PlanFields,
  planName: string,
): SavingFields {
  return {
    accountNumber,
    accountTitle,
    accountType,
    dateTime: serverTimestamp(),
    imageUrl,
    money,
    paymentStatus: 'Pending',
    plan: planName,
    planId: plan.planId,
  };
}

export function buildUserPlanFields(plan: PlanFields, uid: string, paymentRequest?: string): UserPlanFields {
  // One placeholder for both times, so they hold the same instant.
  const now = serverTimestamp();
  const fields: UserPlanFields = {
    user_id: uid,
    plan_id: plan.planId,
    plan_name: plan.planName,
    planStatus: 'Pending',
    plan_dateTime: now,
    monthly_return: plan.profitRate,
    deposit_amount: plan.amount,
    last_return_dateTime: now,
    duration: plan.duration,
  };
  if (paymentRequest !== undefined) fields.paymentRequest = paymentRequest;
  return fields;
}

export function buildWithdrawFields(
  accountNumber: string,
  accountTitle: string,
  accountType: string,
  bankName: string,
  exchange: string,
  money: string,
  planId?: string,
): WithdrawFields {
  const fields: WithdrawFields = {
    accountNumber,
    accountTitle,
    accountType,
    dateTime: serverTimestamp(),
    bankName,
    money,
    paymentStatus: 'Pending',
    exchange,
  };
  if (planId !== undefined) fields.planId = planId;
  return fields;
}

/**
 * The name of the proof picture a download address points at: the
 * milliseconds of "images/{uid}/{ms}.jpg". Throws for any other address.
 */
export function proofNameOf(imageUrl: string, uid: string): string {
  const path = /\/o\/([^?#]+)/.exec(imageUrl)?.[1];
  const match = path
    ? new RegExp(`^images/${uid}/([0-9]{1,16})\\.jpg$`).exec(decodeURIComponent(path))
    : null;
  if (!match) throw new Error('The proof address is not a picture of this user');
  return match[1];
}

function newRequest(uid: string, kind: TransactionKind): DocumentReference {
  return doc(collection(getDb(), 'Users', uid, kind));
}

function takeSlot(batch: WriteBatch, uid: string, slot: RequestSlot, request: DocumentReference): void {
  batch.set(doc(getDb(), 'Users', uid, 'OpenRequests', slot), { id: request.id });
}

function enterProof(batch: WriteBatch, uid: string, imageUrl: string, request: DocumentReference): void {
  batch.set(doc(getDb(), 'Users', uid, 'Proofs', proofNameOf(imageUrl, uid)), {
    request: `${request.parent.id}/${request.id}`,
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function uploadDepositData(
  accountNumber: string,
  accountTitle: string,
  accountType: string,
  exchange: string,
  imageUrl: string,
  money: string,
  uid: string,
): Promise<Outcome> {
  try {
    const fields = buildDepositFields(accountNumber, accountTitle, accountType, exchange, imageUrl, money);
    const request = newRequest(uid, 'Deposit');
    const batch = writeBatch(getDb());
    batch.set(request, fields);
    enterProof(batch, uid, imageUrl, request);
    takeSlot(batch, uid, 'Deposit', request);
    await batch.commit();
    return done();
  } catch (error) {
    console.log(`Error uploading deposit: ${describe(error)}`);
    return failed();
  }
}

/**
 * A subscription payment and the plan-subscription document, in one write
 * batch: the staff never see a payment without its subscription, nor the card
 * a "Pending" subscription without its payment. A refused or failed batch
 * stores neither and completes failed.
 */
export async function uploadSavingsData(
  accountNumber: string,
  accountTitle: string,
  accountType: string,
  imageUrl: string,
  money: string,
  plan: PlanFields,
  planName: string,
  uid: string,
): Promise<Outcome> {
  try {
    const db = getDb();
    const fields = buildSavingFields(
      accountNumber,
      accountTitle,
      accountType,
      imageUrl,
      money,
      plan,
      planName,
    );
    const batch = writeBatch(db);
    const request = newRequest(uid, 'Saving');
    batch.set(request, fields);
    enterProof(batch, uid, imageUrl, request);
    // Merged, so fields written later by others (such as "withdrawStatus") survive a renewal;
    // the subscription names the payment it comes with.
    batch.set(doc(db, 'Users', uid, 'UserPlan', plan.planId), buildUserPlanFields(plan, uid, request.id), {
      merge: true,
    });
    await batch.commit();
    return done();
  } catch (error) {
    console.log(`Error uploading saving: ${describe(error)}`);
    return failed();
  }
}

/** Merges, so fields written later by others (such as "withdrawStatus") survive a renewed subscription. */
export async function uploadUserPlanData(plan: PlanFields, uid: string): Promise<void> {
  try {
    await setDoc(doc(getDb(), 'Users', uid, 'UserPlan', plan.planId), buildUserPlanFields(plan, uid), {
      merge: true,
    });
  } catch (error) {
    console.log(`Error updating plan: ${describe(error)}`);
  }
}

export async function uploadWithdrawData(
  accountNumber: string,
  accountTitle: string,
  accountType: string,
  bankName: string,
  exchange: string,
  money: string,
  uid: string,
  options: { planId?: string } = {},
): Promise<Outcome> {
  try {
    const fields = buildWithdrawFields(
      accountNumber,
      accountTitle,
      accountType,
      bankName,
      exchange,
      money,
      options.planId,
    );
    const request = newRequest(uid, 'Withdraw');
    const batch = writeBatch(getDb());
    batch.set(request, fields);
    const slot = withdrawSlot(exchange);
    if (slot) takeSlot(batch, uid, slot, request);
    if (exchange === SAVING_WITHDRAW && options.planId !== undefined) {
      // The subscription's saving is asked for by this request.
      batch.update(doc(getDb(), 'Users', uid, 'UserPlan', options.planId), {
        withdrawStatus: 'Pending',
        withdrawRequest: request.id,
      });
    }
    await batch.commit();
    return done();
  } catch (error) {
    console.log(`Error uploading withdraw: ${describe(error)}`);
    return failed();
  }
}
