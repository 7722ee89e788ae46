/*
 * Checks both halves of the dashboard copy: the text kept in storage and the copy held in memory
 * for drawing. The storage cases write through the module or plant a raw value, then read back and
 * count the remaining entries. The in-memory cases control the restore with promises of their own.
 * Both halves outlive a single test, so a wipe follows each one.
 */
import { exchange, request } from '../../test_support/app_harness';
import { withMemoryStorage } from '../../test_support/memory_storage';
import {
  afterRestore,
  keepDashboardCopy,
  readDashboardCopy,
  showDashboardCopy,
  shownDashboardCopy,
  wipeDashboardCopy,
  type DashboardCopy,
} from './dashboard_copy';

const storage = withMemoryStorage();

const copyOf = (uid: string): DashboardCopy => ({
  uid,
  fullName: 'Ali Khan',
  username: 'zarqoal123',
  balance: '2500.0',
  points: 3,
  exchanges: [exchange('RV Games', 'Active')],
  latest: [
    request({ id: 'd1', imageUrl: 'https://proofs.example/d1?token=proof-secret', reason: 'Blurred' }),
    request({ id: 'w1', type: 'Withdraw' }),
  ],
  more: true,
});

afterEach(() => wipeDashboardCopy());

describe("the dashboard's copy on the device", () => {
  it('reads back what was kept, for its own user, without any payment proof address', () => {
    const kept = copyOf('u1');
    keepDashboardCopy(kept);
    // Joins the values under every key, so the secret would be found wherever it had been written.
    expect(
      JSON.stringify([...Array(storage.length)].map((_, i) => storage.getItem(storage.key(i)!))),
    ).not.toContain('proof-secret');
    const read = readDashboardCopy('u1')!;
    expect(read).toEqual({
      ...kept,
      latest: kept.latest.map((t) => expect.objectContaining({ ...t, imageUrl: '' })),
    });
    expect(read.latest[0].dateTime.isEqual(kept.latest[0].dateTime)).toBe(true);
  });

  it.each([
    ['another user is restored', 'u2'],
    ['nobody is restored', null],
  ])('is wiped, unread, when %s', (_case, restored) => {
    keepDashboardCopy(copyOf('u1'));
    expect(readDashboardCopy(restored)).toBeNull();
    // The first read must have deleted the entry: asking for its rightful user now finds nothing
    // either.
    expect(readDashboardCopy('u1')).toBeNull();
    expect(storage.length).toBe(0);
  });

  // The rows fail at different points: JSON.parse throws, form 99 differs from 1, and the uid is
  // empty.
  it.each([
    ['not JSON', '{"form":1,'],
    ['of another form', JSON.stringify({ ...copyOf('u1'), form: 99 })],
    ['without a user', JSON.stringify({ ...copyOf(''), form: 1 })],
  ])('a stored value %s is no copy, and is wiped', (_case, text) => {
    storage.setItem('quillmarsh.dashboard', text);
    expect(readDashboardCopy('u1')).toBeNull();
    expect(storage.length).toBe(0);
  });

  it('is shown only to its user (or while the restore runs), until wiped', () => {
    const copy = copyOf('u1');
    // This promise never settles, so the restore stays pending throughout.
    showDashboardCopy(copy, new Promise(() => undefined));
    expect(shownDashboardCopy('')).toBe(copy);
    expect(shownDashboardCopy('u1')).toBe(copy);
    expect(shownDashboardCopy('u2')).toBeNull();
    wipeDashboardCopy();
    expect(shownDashboardCopy('')).toBeNull();
    expect(shownDashboardCopy('u1')).toBeNull();
  });

  it('a dashboard drawn from it loads once the restore has ended, and at once after it', async () => {
    let restored!: () => void;
    showDashboardCopy(copyOf('u1'), new Promise<void>((resolve) => (restored = resolve)));
    const load = jest.fn(async () => 'loaded');
    const first = afterRestore(load);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    restored();
    await expect(first).resolves.toBe('loaded');
    // The restore's end has cleared the pending promise, so load is called synchronously and the
    // count reaches 2 without an await.
    void afterRestore(load);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
