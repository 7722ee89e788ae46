/**
 * Where a user stands with one savings plan, from the plan's subscription
 * document (the first "UserPlan" entry with the plan's "plan_id").
 */

import { calendarMonthsBetween } from '../time/pakistan_time';
import type { UserPlanEntry } from './user_plan_entry';

/** Anything that turns into a date, such as a Firestore timestamp. */
interface DateLike {
  toDate(): Date;
}

export type PlanActionLabel = 'Deposit' | 'Pending' | 'Activated' | 'Withdraw';

export type PlanAction = 'waitForApproval' | 'alreadyActivated' | 'savingWithdraw' | 'subscribe';

export function findUserPlan(userPlans: readonly UserPlanEntry[], planId: string): UserPlanEntry | null {
  return userPlans.find((entry) => entry['plan_id'] === planId) ?? null;
}

/** A whole number written in decimal digits, or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** A decimal number ("1500", "1500.50", "00.00"), or null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

function asDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (value && typeof (value as DateLike).toDate === 'function') return (value as DateLike).toDate();
  return null;
}

/**
 * True once the lock-in has passed: more calendar months than the plan's
 * duration (equal is not enough). A subscription whose time has not reached
 * the server yet, or a duration that is not a whole number, stays locked.
 */
export function lockInPassed(userPlan: UserPlanEntry, duration: string, now: Date): boolean {
  const start = asDate(userPlan['plan_dateTime']);
  const months = parseWholeNumber(duration);
  if (!start || months === null) return false;
  return calendarMonthsBetween(start, now) > months;
}

/**
 * Whether a plan's card is still locked: always while the user does not hold
 * the plan, and until the plan's own lock-in has passed.
 */
export function planLocked(userPlan: UserPlanEntry | null, duration: string, now: Date): boolean {
  return userPlan === null || !lockInPassed(userPlan, duration, now);
}

function statusOf(userPlan: UserPlanEntry | null, key: string): string | null {
  const value = userPlan?.[key];
  if (typeof value !== 'string') return null;
  // "Active" is the staff's other word for a running subscription: it offers what "Approved" does.
  return key === 'planStatus' && value === 'Active' ? 'Approved' : value;
}

/** Whether the subscription runs (the staff approved it): "Approved" or "Active". */
export function isRunning(userPlan: UserPlanEntry | null): boolean {
  return statusOf(userPlan, 'planStatus') === 'Approved';
}

/**
 * The amount and lock-in a card works with: a running subscription's own "deposit_amount" and
 * "duration" (what the server holds it to, even once the plan is republished on other terms),
 * the published plan's otherwise.
 */
export function planTerms(
  plan: { amount: string; duration: string },
  userPlan: UserPlanEntry | null,
): { amount: string; duration: string } {
  if (!isRunning(userPlan)) return { amount: plan.amount, duration: plan.duration };
  const own = (key: string, published: string) => {
    const value = userPlan?.[key];
    return typeof value === 'string' && value !== '' ? value : published;
  };
  return { amount: own('deposit_amount', plan.amount), duration: own('duration', plan.duration) };
}

/** A whole rupee amount ("5000", or "5000.0" as the staff may write it), or null. */
export function wholeAmount(text: string): number | null {
  const value = parseDecimal(text);
  return value !== null && Number.isInteger(value) ? value : null;
}

export function planActionLabel(userPlan: UserPlanEntry | null, locked: boolean): PlanActionLabel {
  if (!userPlan) return 'Deposit';
  const status = statusOf(userPlan, 'planStatus');
  if (status === 'Pending') return 'Pending';
  if (status !== 'Approved') return 'Deposit';
  if (locked) return 'Activated';
  return statusOf(userPlan, 'withdrawStatus') === 'Pending' ? 'Pending' : 'Withdraw';
}

/** What the card's action button does, in the order its checks run. */
export function planAction(userPlan: UserPlanEntry | null, locked: boolean): PlanAction {
  const status = statusOf(userPlan, 'planStatus');
  const withdrawStatus = statusOf(userPlan, 'withdrawStatus');
  if (status === 'Pending') return 'waitForApproval';
  if (status === 'Approved' && locked) return 'alreadyActivated';
  if (status === 'Approved' && withdrawStatus !== 'Pending') return 'savingWithdraw';
  if (withdrawStatus === 'Pending') return 'waitForApproval';
  return 'subscribe';
}

/** The "Monthly Withdraw" button is offered only on an approved plan that is still locked in. */
export function showsMonthlyWithdraw(userPlan: UserPlanEntry | null, locked: boolean): boolean {
  return statusOf(userPlan, 'planStatus') === 'Approved' && locked;
}
