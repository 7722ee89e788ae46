// The staff roles and what each may do: the server's own table (each callable's least role),
// so the console offers exactly the controls the functions would let the role use.
import {
  DECISION_ROLE,
  LEAST_ROLE,
  roleAllows,
  STAFF_ROLES,
  type StaffRole,
} from '../../functions/src/staff/api';

export const ROLES = STAFF_ROLES;
export type Role = StaffRole;

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** What the console offers, and the least role that may do it (the server checks it again). */
const NEEDS = {
  notify: LEAST_ROLE.staffNotify,
  decideDeposit: DECISION_ROLE.Deposit,
  decidePlanPayment: DECISION_ROLE.Saving,
  decideWithdrawal: DECISION_ROLE.Withdraw,
  settleSaving: LEAST_ROLE.staffSettleSaving,
  profits: LEAST_ROLE.staffCreditProfit,
  changeBalance: LEAST_ROLE.staffSetUser,
  setStatus: LEAST_ROLE.staffSetUser,
  resetPassword: LEAST_ROLE.staffResetPassword,
  grant: LEAST_ROLE.staffGrant,
} satisfies Record<string, Role>;

export type Action = keyof typeof NEEDS;

export function may(role: Role | null, action: Action): boolean {
  return !!role && roleAllows(role, NEEDS[action]);
}

export const ROLE_NAMES: Record<Role, string> = {
  support: 'Support',
  reviewer: 'Reviewer',
  cashier: 'Cashier',
  admin: 'Admin',
};
