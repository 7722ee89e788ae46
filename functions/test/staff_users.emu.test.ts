/** @stack-project the staff tool signs in and looks the users up through the stack's functions */
// `staff users` pages through every user, and counts them once: the first page says how many
// follow, a later page only whether more do (unless --count asks), since a count reads the
// index of every user after the page.
import * as firestore from 'firebase/firestore';

import { staffFunctionsKit, type Account } from './staff_kit';

// Counts the count queries the tool sends; everything else is the SDK itself.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return { ...actual, getCountFromServer: jest.fn(actual.getCountFromServer) };
});
const counts = firestore.getCountFromServer as unknown as jest.Mock;

const kit = staffFunctionsKit();
// Ids after every other user's ("~" sorts after letters and digits), so the pages after `prefix` are these alone.
const prefix = `~users-${Date.now().toString(36)}-`;
const ids = [1, 2, 3, 4, 5].map((n) => `${prefix}${n}`);
let support: Account;

beforeAll(async () => {
  support = await kit.account('support');
  const batch = kit.db.batch();
  ids.forEach((id, i) =>
    batch.set(kit.db.doc(`Users/${id}`), { fullName: `Namesake ${i + 1}`, status: 'Active' }),
  );
  await batch.commit();
});
afterAll(() => Promise.all(ids.map((id) => kit.db.doc(`Users/${id}`).delete())));

/** The uids listed and the last line of one page, and how many counts it sent. */
async function page(...argv: string[]) {
  counts.mockClear();
  const r = await kit.tool(support, 'users', '--limit', '2', ...argv);
  expect(r).toMatchObject({ code: 0, err: '' });
  const lines = r.out.split('\n');
  return {
    uids: lines.slice(1, -1).map((l) => l.split(/\s+/)[0]),
    last: lines.at(-1),
    counted: counts.mock.calls.length,
  };
}

it('counts on the first page only, or when asked, and pages to the end', async () => {
  const first = await page();
  expect(first.last).toMatch(/^\d+ more users: npm run staff -- users --after \S+$/);
  expect(first.counted).toBe(1);

  const next = `npm run staff -- users --after`;
  expect(await page('--after', prefix)).toEqual({
    uids: ids.slice(0, 2),
    last: `More users: ${next} ${ids[1]}`,
    counted: 0,
  });
  expect(await page('--after', ids[1], '--count')).toEqual({
    uids: ids.slice(2, 4),
    last: `1 more users: ${next} ${ids[3]}`,
    counted: 1,
  });
  // A full page with nothing after it.
  expect(await page('--after', ids[2])).toEqual({ uids: ids.slice(3), last: 'No more users.', counted: 0 });
  expect(await page('--after', ids[4])).toEqual({ uids: [], last: 'No users.', counted: 0 });
});
