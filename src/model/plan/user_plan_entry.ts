/**
 * A plan subscription as the user store holds it: a field map of a "UserPlan" document
 * ("plan_id", "plan_dateTime", "planStatus", "withdrawStatus"), read with care since the staff
 * write these documents by hand.
 */
export type UserPlanEntry = Record<string, unknown>;
