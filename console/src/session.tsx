// Who is signed in, and as what: the "staff" claim of the account's token. An account without
// it is signed out again at once and told why; it sees nothing of the console.
import { onAuthStateChanged, signInWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { theBackend } from './backend';
import { isRole, type Role } from './roles';

export type Session =
  | { phase: 'loading' }
  | { phase: 'signedOut'; refused: string | null }
  | { phase: 'staff'; user: User; email: string; role: Role };

export const NOT_STAFF =
  'This account is not a staff account. The console is for staff only: ask an admin for a role.';

const SessionContext = createContext<Session>({ phase: 'loading' });

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session>({ phase: 'loading' });
  useEffect(() => {
    const { auth } = theBackend();
    let refused: string | null = null;
    // Each change of account is one generation: a check still running for an earlier one is dropped.
    let generation = 0;
    return onAuthStateChanged(auth, async (user) => {
      const mine = ++generation;
      if (!user) {
        setSession({ phase: 'signedOut', refused });
        refused = null;
        return;
      }
      // A fresh token, so a role granted or taken away since the last one counts; the one held
      // when the server cannot be asked.
      const token = await user
        .getIdTokenResult(true)
        .catch(() => user.getIdTokenResult())
        .catch(() => null);
      if (mine !== generation) return;
      const role = token?.claims.staff;
      if (token && isRole(role)) {
        setSession({ phase: 'staff', user, email: user.email ?? '', role });
      } else {
        refused = token ? NOT_STAFF : 'The account could not be checked; try again.';
        await signOut(auth);
      }
    });
  }, []);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  return useContext(SessionContext);
}

/** The signed-in staff member (only inside the pages shown to one). */
export function useStaff(): Extract<Session, { phase: 'staff' }> {
  const session = useSession();
  if (session.phase !== 'staff') throw new Error('No staff member is signed in');
  return session;
}

export function signIn(email: string, password: string) {
  return signInWithEmailAndPassword(theBackend().auth, email.trim(), password);
}

export function signOutStaff() {
  return signOut(theBackend().auth);
}
