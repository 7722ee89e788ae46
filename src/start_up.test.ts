/*
 * Checks which copy of the dashboard is drawn while the user is still being restored, and what
 * becomes of it once the restore ends. The backend and the session are mocked, while the copy's
 * own code runs for real on a storage in memory. Both tests keep a copy for u1, call `startUp`,
 * and release the restore only afterwards, so the states before and after it can be checked apart.
 */
import { getAppAuth, restoredUidHint } from './backend';
import {
  dashboardDrawnFromCopy,
  keepDashboardCopy,
  readDashboardCopy,
  shownDashboardCopy,
} from './services/session/dashboard_copy';
import { session } from './services/session/session';
import { startUp } from './start_up';
import { dashboardCopyOf } from './test_support/app_harness';
import { withMemoryStorage } from './test_support/memory_storage';

// The start-up's choice of the copy to draw, with Authentication's restore given by the test.
jest.mock('./backend', () => ({ getAppAuth: jest.fn(), restoredUidHint: jest.fn() }));
jest.mock('./start_backend', () => ({ startBackend: jest.fn() }));
// Returning null stands for nobody signed in: there is no load to wait for.
jest.mock('./services/session/session', () => ({ session: { startUp: jest.fn(() => null) } }));

const mocked = (fn: unknown) => fn as jest.Mock;
const storage = withMemoryStorage();

/** Authentication restores `uid` (null: nobody) once the test says so. */
function restores(uid: string | null) {
  const auth = { currentUser: null as { uid: string } | null, authStateReady: jest.fn() };
  let ready!: () => void;
  auth.authStateReady.mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
  mocked(getAppAuth).mockReturnValue(auth);
  return () => {
    // Set before the promise resolves, because `startUp` compares `currentUser` with the copy's
    // uid as soon as it does.
    auth.currentUser = uid === null ? null : { uid };
    ready();
  };
}

describe("the start-up's copy of the dashboard", () => {
  it("is drawn at once for the user the device keeps, stays once that user is restored, and the user's reads start after that frame", async () => {
    keepDashboardCopy(dashboardCopyOf('u1'));
    mocked(restoredUidHint).mockReturnValue('u1');
    const ready = restores('u1');
    const start = startUp();
    expect(start.copy?.uid).toBe('u1');
    expect(shownDashboardCopy('')).toBe(start.copy);
    ready();
    // A timer runs after the pending promise callbacks, so the start-up has reached its wait for
    // the drawn frame, well within the 1000 ms limit.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.startUp).not.toHaveBeenCalled();
    dashboardDrawnFromCopy();
    await start.userKnown;
    expect(shownDashboardCopy('u1')).toBe(start.copy);
    expect(session.startUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nobody is restored (a sign-in the server no longer takes)', null],
    ['another user is restored', 'u2'],
  ])('is wiped, and shown no longer, when %s', async (_case, restored) => {
    keepDashboardCopy(dashboardCopyOf('u1'));
    mocked(restoredUidHint).mockReturnValue('u1');
    const ready = restores(restored);
    const start = startUp();
    expect(start.copy).not.toBeNull();
    ready();
    // No drawn frame is reported here: a mismatch wipes the copy and skips that wait.
    await start.userKnown;
    expect(shownDashboardCopy('')).toBeNull();
    expect(storage.length).toBe(0);
    expect(readDashboardCopy('u1')).toBeNull();
  });
});
