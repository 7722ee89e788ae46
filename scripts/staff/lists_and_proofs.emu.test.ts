// The staff's lists in pages, the pictures several requests name, and the proof files.
import { lstat, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';

import { DEMO_CUSTOMER, downloadAddress, staffTestProject, uploadObject } from './staff_test_kit';

/**
 * `expectOk` resolves to the printed text, while `staff` resolves to an object with the exit code
 * and the error text. Tests of a refusal therefore call `staff`.
 */
const { conn, db, user, staff, expectOk } = staffTestProject('demo-staff-lists');
const phone = DEMO_CUSTOMER.phone;
const uid = DEMO_CUSTOMER.uid;

/**
 * The given fields are spread last, so they win over the defaults. `set` without merge replaces a
 * whole document, so reusing an id for the same owner drops what was stored there before.
 */
async function deposit(id: string, fields: Record<string, unknown> = {}, owner = user) {
  await owner
    .collection('Deposit')
    .doc(id)
    .set({
      money: '900',
      paymentStatus: 'Pending',
      exchange: 'RV Games',
      dateTime: Timestamp.now(),
      ...fields,
    });
}

describe('pending, in pages', () => {
  // The deposits are written newest first, so the oldest-first order expected below cannot come
  // from the order of writing.
  beforeEach(async () => {
    // 7 pending deposits from 1 to 7 seconds after the epoch, oldest d1; the demo's withdrawal is newer
    for (let i = 7; i >= 1; i -= 1) await deposit(`d${i}`, { dateTime: Timestamp.fromMillis(i * 1000) });
  });
  // Drops the heading and the closing "more wait" line, then takes the fourth column. Cells are
  // split at two or more spaces, so a single space inside a cell does not shift the columns.
  const ids = (out: string) =>
    out
      .split('\n')
      .slice(1, -1)
      .map((l) => l.split(/\s{2,}/)[3]);

  it('oldest first, --limit rows, and the last line says how many more wait', async () => {
    const out = await expectOk('pending', '--limit', '3');
    expect(ids(out)).toEqual(['d1', 'd2', 'd3']);
    // Seven deposits and the demo's one withdrawal make 8 waiting requests; with 3 shown, 5 are
    // left.
    expect(out.split('\n').at(-1)).toBe('5 more wait.');
    const all = await expectOk('pending');
    expect(ids(all)).toEqual(['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', DEMO_CUSTOMER.pendingWithdrawId]);
    expect(all.split('\n').at(-1)).toBe('No more wait.');
  });

  // The lower-case "deposit" row shows that the kind is matched without regard to case, and its
  // expected ids show that the limit of 2 applies within the chosen kind.
  it.each([
    ['Withdraw', [DEMO_CUSTOMER.pendingWithdrawId]],
    ['deposit', ['d1', 'd2']],
    ['Plan', ['growth']],
  ])('--kind %s', async (kind, expected) => {
    // A subscription waits through `withdrawStatus`, unlike a deposit with its `paymentStatus`.
    // The update runs for each row, so the Withdraw row also proves that a waiting plan is
    // filtered out: its limit of 2 would leave room for one.
    await user.collection('UserPlan').doc('growth').update({ withdrawStatus: 'Pending' });
    const out = await expectOk('pending', '--kind', kind, '--limit', '2');
    expect(ids(out)).toEqual(expected);
  });

  it('refuses an unknown kind and a bad limit', async () => {
    expect((await staff('pending', '--kind', 'Loan')).err).toBe(
      'staff: Unknown kind "Loan": use Deposit, Withdraw, Saving, Plan',
    );
    expect((await staff('pending', '--limit', 'all')).err).toBe(
      'staff: --limit takes a whole number from 1 to 1000, not "all"',
    );
  });
});

describe('pending marks a picture that more than one request names', () => {
  // A function, so the bucket name is read when a test runs and not while the describe body is
  // being collected.
  const bucket = () => conn.bucketName;

  // Three requests carry one address: an approved one, a pending one and one of another customer.
  // The approved request still has to be named beside the pending ones, or a picture already used
  // for a payment could be sent again unnoticed.
  it('the same address in another request, of this customer or another, pending or not', async () => {
    const old = downloadAddress(bucket(), 'images/1700000000000.jpg');
    await deposit('paid-before', { imageUrl: old, paymentStatus: 'Approved' });
    await deposit('replay', { imageUrl: old });
    // Only the subcollection document is written here; the test creates no `Users/other` document,
    // and the match must be found all the same.
    await deposit('copied', { imageUrl: old }, db.collection('Users').doc('other'));
    await deposit('honest', { imageUrl: downloadAddress(bucket(), `images/${uid}/1700000000001.jpg`) });
    // The entry's id is the picture's file name without its extension. It names the very request
    // that uses the picture, so "honest" stays unmarked.
    await db.doc(`Users/${uid}/Proofs/1700000000001`).set({ request: 'Deposit/honest' });
    // Calls the listing directly, because its rows carry `shared` as a field of its own; the
    // printed table is checked separately further down.
    const { rows } = await (await import('./requests.mjs')).listPending(conn, { kind: 'Deposit' });
    const shared = Object.fromEntries(rows.map((r: { id: string; shared: string }) => [r.id, r.shared]));
    expect(shared.honest).toBe('');
    expect(shared.replay).toContain(`Deposit ${uid}/paid-before`);
    expect(shared.replay).toContain('Deposit other/copied');
    expect(shared.copied).toContain(`Deposit ${uid}/replay`);
    const out = await expectOk('pending', '--kind', 'Deposit');
    expect(out.split('\n')[0]).toMatch(/\bshared$/);
    expect(out).toMatch(/replay .* also: /);
  });

  // No other request carries this address, so the mark can only come from the proof entry. The
  // request it names, Deposit/first, is not created by this test.
  it("a picture in the customer's folder whose proof entry names another request", async () => {
    const object = `images/${uid}/1700000000002.jpg`;
    await db.doc(`Users/${uid}/Proofs/1700000000002`).set({ request: 'Deposit/first' });
    await deposit('second', { imageUrl: downloadAddress(bucket(), object) });
    const out = await expectOk('pending', '--kind', 'Deposit');
    // The `m` flag lets `$` match at the end of the row; without it the closing line after the row
    // would make the match fail.
    expect(out).toMatch(/second .* also: proof entry for Deposit\/first$/m);
  });
});

describe('users, in pages', () => {
  // The demo customer and u1 to u3 make 4 users, so a page of 2 leaves 2. `--after` excludes the
  // uid it is given: the next page starts at u2, and using the last uid shown neither repeats nor
  // skips a user.
  it('--limit and --after page through them by uid; the last line says what follows', async () => {
    for (const id of ['u1', 'u2', 'u3']) await db.doc(`Users/${id}`).set({ Uid: id, points: 0 });
    const first = (await expectOk('users', '--limit', '2')).split('\n');
    expect(first.slice(1, -1).map((l) => l.split(/\s+/)[0])).toEqual([uid, 'u1']);
    expect(first.at(-1)).toBe('2 more users: npm run staff -- users --after u1');
    const next = (await expectOk('users', '--after', 'u1')).split('\n');
    expect(next.slice(1, -1).map((l) => l.split(/\s+/)[0])).toEqual(['u2', 'u3']);
    expect(next.at(-1)).toBe('No more users.');
  });
});

describe('proof files', () => {
  // These are only the opening bytes of pictures, not whole images. That is enough because the
  // tool judges a proof by its first bytes.
  const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
  let dir: string;
  // One folder serves all tests of this block, so each test needs output names of its own; a
  // leftover file would be refused as existing.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'staff-proof-files-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // `type` is only the declared content type and may contradict `content`, which several tests
  // rely on.
  async function withProof(id: string, object: string, content: Buffer | string, type: string) {
    await uploadObject(conn.bucketName, object, content, type);
    await deposit(id, { imageUrl: downloadAddress(conn.bucketName, object) });
  }

  it('each run writes into a folder of its own, private to the user, named by the picture it holds', async () => {
    // WebP bytes under a .jpg name and a JPEG type: the .webp ending expected below must come from
    // the content.
    await withProof('new-style', `images/${uid}/${Date.now()}.jpg`, webp, 'image/jpeg');
    const first = await expectOk('proof', phone, 'Deposit', 'new-style');
    const second = await expectOk('proof', phone, 'Deposit', 'new-style');
    // Without `--out` the files land outside `dir`, where `afterAll` does not reach, so they are
    // removed here even when an expectation fails.
    try {
      expect(first).toMatch(/\/quillmarsh-proof-\w+\/Deposit-new-style\.webp$/);
      expect(dirname(first)).not.toBe(dirname(second));
      // The mask drops the file-type bits of the mode and leaves the permissions: 700 for the
      // folder and 600 for the file, both for the owner alone.
      expect((await stat(dirname(first))).mode & 0o777).toBe(0o700);
      expect((await stat(first)).mode & 0o777).toBe(0o600);
      expect(await readFile(first)).toEqual(webp);
    } finally {
      await rm(dirname(first), { recursive: true });
      await rm(dirname(second), { recursive: true });
    }
  });

  it('never writes over a file, nor through a link', async () => {
    await withProof('jpeg', `images/${uid}/${Date.now()}.jpg`, jpeg, 'image/jpeg');
    const existing = join(dir, 'taken.jpg');
    await writeFile(existing, 'keep me');
    const overwrite = await staff('proof', phone, 'Deposit', 'jpeg', '--out', existing);
    expect(overwrite).toMatchObject({
      code: 1,
      err: `staff: ${existing} exists already; nothing written (give another --out)`,
    });
    expect(await readFile(existing, 'utf8')).toBe('keep me');

    // The target is never created, so the link dangles. A write that followed it would create the
    // target, which the failing `lstat` rules out.
    const target = join(dir, 'elsewhere.txt');
    const link = join(dir, 'link.jpg');
    await symlink(target, link);
    expect((await staff('proof', phone, 'Deposit', 'jpeg', '--out', link)).code).toBe(1);
    await expect(lstat(target)).rejects.toThrow();

    // The same proof is saved under an unused path, so the two refusals above were due to the
    // destination alone.
    const fresh = join(dir, 'fresh.jpg');
    expect(await expectOk('proof', phone, 'Deposit', 'jpeg', '--out', fresh)).toBe(fresh);
    expect(await readFile(fresh)).toEqual(jpeg);
  });

  // The declared type and the .jpg name are right in each row; only the content gives the refusal
  // its reason.
  it.each([
    ['an HTML page declared as a JPEG', '<html><script>alert(1)</script></html>'],
    ['an SVG declared as a JPEG', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['nothing', ''],
  ])('refuses %s and writes nothing', async (_, content) => {
    const object = `images/${uid}/${Date.now()}.jpg`;
    await withProof('fake', object, content, 'image/jpeg');
    const out = join(dir, `fake-${Date.now()}.jpg`);
    const r = await staff('proof', phone, 'Deposit', 'fake', '--out', out);
    expect(r).toMatchObject({
      code: 1,
      err: `staff: The proof ${object} is not a JPEG, PNG or WebP picture (its first bytes say otherwise); nothing saved`,
    });
    await expect(lstat(out)).rejects.toThrow();
  });

  // The bytes are a proper JPEG start and the deposit is the demo customer's own, which leaves the
  // folder in the path as the only ground for refusal.
  it("refuses a picture in another customer's folder", async () => {
    const object = `images/someone-else/${Date.now()}.jpg`;
    await withProof('foreign', object, jpeg, 'image/jpeg');
    const r = await staff('proof', phone, 'Deposit', 'foreign', '--out', join(dir, 'foreign.jpg'));
    expect(r.err).toBe(`staff: The proof ${object} is in another customer's folder`);
  });
});
