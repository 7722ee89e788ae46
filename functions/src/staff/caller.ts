// Who calls: a signed-in staff account whose role allows the call, checked on the verified token.
import type { CallableRequest } from 'firebase-functions/v2/https';

import { roleAllows, type StaffRole, type StaffWho } from './api';
import { refuse } from './errors';

export interface Caller extends StaffWho {
  role: StaffRole;
}

/** The caller, when signed in with a staff role that allows `needed`; else refused. */
export function staffCaller(request: Pick<CallableRequest, 'auth'>, needed: StaffRole): Caller {
  const auth = request.auth;
  if (!auth) refuse('unauthenticated', 'Sign in with a staff account first (staff login)');
  const role = auth.token.staff;
  if (!roleAllows(role, 'support')) refuse('permission-denied', 'This account is not a staff account');
  if (!roleAllows(role, needed))
    refuse(
      'permission-denied',
      `This needs the role "${needed}" or above; ${auth.token.email ?? auth.uid} is "${String(role)}"`,
    );
  return { uid: auth.uid, email: String(auth.token.email ?? ''), role: role as StaffRole };
}
