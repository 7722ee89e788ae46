/** @stack-project the staff tool signs in and calls the functions of the stack's own project */
// What the staff tool finds before anyone pays: customers through Authentication, the same
// receipt twice, reasons cleaned, plans held to their published terms, and the proof files.
import http from 'node:http';
import { lstat, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { LEADING_DATE, staffFunctionsKit, type Account } from './staff_kit';
import { storageHost } from '../../src/test_support/emulator_hosts';

/**
 * Called before this file's own beforeAll, because the kit registers its hooks here and Jest runs
 * them in the order they were registered: the catalogue and demo staff are there first.
 */
const kit = staffFunctionsKit();
const { db, account, tool, customer } = kit;
const BUCKET = 'demo-quillmarsh.appspot.com';

let support: Account;
let reviewer: Account;
beforeAll(async () => {
  [support, reviewer] = await Promise.all([account('support'), account('reviewer')]);
});

/**
 * encodeURIComponent also escapes the slashes, so images/u/1.jpg becomes the single path segment
 * images%2Fu%2F1.jpg.
 */
const address = (object: string) =>
  `http://${storageHost}/v0/b/${BUCKET}/o/${encodeURIComponent(object)}?alt=media&token=t0ken`;

/** Puts an object into the Storage emulator (its JSON API's multipart upload). */
function upload(object: string, content: Buffer | string, contentType: string) {
  const boundary = 'proof-boundary';
  // Two parts, the JSON with name and type and then the content, each after a blank line. Joining
  // buffers instead of strings keeps the picture's bytes unchanged.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name: object, contentType })}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise<void>((done, fail) => {
    const req = http.request(
      `http://${storageHost}/upload/storage/v1/b/${BUCKET}/o?uploadType=multipart`,
      {
        method: 'POST',
        headers: { 'Content-Type': `multipart/related; boundary=${boundary}`, Authorization: 'Bearer owner' },
      },
      (res) => {
        // The body is not needed but must be drained: "end" does not fire on an unread response,
        // and the promise would never settle.
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? done() : fail(new Error(`upload: ${res.statusCode}`))));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

async function deposit(
  ref: FirebaseFirestore.DocumentReference,
  id: string,
  fields: Record<string, unknown> = {},
) {
  // The given fields are spread last, so a test can replace any default, such as the status or the
  // date.
  await ref
    .collection('Deposit')
    .doc(id)
    .set({ money: '900', paymentStatus: 'Pending', exchange: 'RV Games', dateTime: new Date(), ...fields });
}

describe('customers are found through Authentication', () => {
  it('a phone number copied into another document finds its own account only', async () => {
    const real = await customer();
    // The fields passed here go into the Users document only. The sign-in account keeps a phone
    // number of its own, so two documents now show the real customer's number.
    const forger = await customer({ WhatsappNumber: real.phone, email: real.email });
    const out = (await tool(reviewer, 'log', real.phone)).out;
    expect(out).toBe('The record is empty.');
    expect((await tool(support, 'notify', real.phone, '--type', 'Bonus', '--amount', '5')).out).toContain(
      `(${real.uid})`,
    );
    // The forger is still found by the account's own number, although the document no longer
    // contains it.
    expect((await tool(support, 'notify', forger.phone, '--type', 'Bonus', '--amount', '5')).out).toContain(
      `(${forger.uid})`,
    );
    // A document without a sign-in account: its phone number must lead to nobody.
    await db.doc('Users/only-a-document').set({ Uid: 'only-a-document', WhatsappNumber: '03005550001' });
    expect((await tool(support, 'notify', '03005550001', '--type', 'B', '--amount', '5')).err).toBe(
      'staff: No user with the phone number 03005550001',
    );
  });
});

describe('pending marks a receipt used twice', () => {
  it("by fingerprint (another customer's request) and by a proof entry naming another request", async () => {
    const a = await customer();
    const b = await customer();
    // Both customers use the same ms, so only the uid tells their pictures and proof entries
    // apart.
    const ms = String(Date.now());
    await deposit(a.ref, 'paid-before', { paymentStatus: 'Approved' });
    // Ties a's picture to the approved deposit. The match stored for b names only a's uid and ms,
    // and this entry is what links those to "paid-before".
    await db.doc(`Users/${a.uid}/Proofs/${ms}`).set({ request: 'Deposit/paid-before' });
    await deposit(b.ref, 'replay', {
      imageUrl: address(`images/${b.uid}/${ms}.jpg`),
      dateTime: LEADING_DATE,
    });
    await db.doc(`Users/${b.uid}/Proofs/${ms}`).set({ request: 'Deposit/replay' });
    // Written directly, with no picture uploaded, so the distance is fixed at 3 and the row can be
    // compared word for word.
    await db.doc(`ProofFingerprints/${b.uid}_${ms}`).set({
      uid: b.uid,
      ms: Number(ms),
      path: `images/${b.uid}/${ms}.jpg`,
      sha256: 'x',
      dhash: 'y',
      matches: [{ uid: a.uid, ms: Number(ms), path: `images/${a.uid}/${ms}.jpg`, by: 'dhash', distance: 3 }],
    });
    // The other way to be caught: this request shows a's own picture again, while the proof entry
    // for that picture names "paid-before".
    await deposit(a.ref, 'second', {
      imageUrl: address(`images/${a.uid}/${ms}.jpg`),
      dateTime: LEADING_DATE,
    });
    const out = (await tool(support, 'pending', '--kind', 'Deposit', '--limit', '20')).out;
    // Deleted before the expectations, so a failing one does not leave these requests at the head
    // of the queue.
    await Promise.all(
      [b.ref.collection('Deposit').doc('replay'), a.ref.collection('Deposit').doc('second')].map((d) =>
        d.delete(),
      ),
    );
    // A missing row becomes an empty string, so toContain fails with the text it looked for
    // instead of on undefined.
    const row = (id: string, uid: string) =>
      out.split('\n').find((l) => l.includes(uid) && l.includes(id)) ?? '';
    expect(row('replay', b.uid)).toContain(
      `SAME RECEIPT as Deposit ${a.uid}/paid-before (similar picture, 3 bits apart)`,
    );
    expect(row('second', a.uid)).toContain('same picture: proof entry for Deposit/paid-before');
    // The picture lies in b's own folder, so the row must not carry this mark as well.
    expect(row('replay', b.uid)).not.toContain('PROOF OUTSIDE');
  });
});

describe('decisions a reviewer makes', () => {
  // Line breaks and tabs turn into one space each run: "\r\n" gives a single space. Escape, null,
  // bell, the direction override and the zero-width space are dropped, while the printable rest of
  // a terminal sequence, such as "[2J", stays as harmless text.
  it.each([
    ['Wrong\r\naccount\tnumber', 'Wrong account number'],
    ['\u001b[2J\u001b[31mcleared\u0000 screen\u0007\u202e\u200b', '[2J[31mcleared screen'],
  ])('reject --reason %j stores %j', async (given, stored) => {
    const c = await customer();
    await deposit(c.ref, 'd');
    expect((await tool(reviewer, 'reject', c.phone, 'Deposit', 'd', '--reason', given)).code).toBe(0);
    // Read back from Firestore, because what counts is the stored reason and not what the tool
    // prints.
    expect((await c.ref.collection('Deposit').doc('d').get()).data()).toMatchObject({
      paymentStatus: 'Rejected',
      reason: stored,
    });
  });

  // Each row spoils one term of an otherwise matching plan: a deposit of 50 against the published
  // 5000, or a return of 30 against 3. The message must name both fields with both values.
  it.each([
    ['a cheaper deposit', { deposit_amount: '50' }, /"deposit_amount" "50" ≠ "amount" "5000"/],
    ['a richer return', { monthly_return: '30' }, /"monthly_return" "30" ≠ "profit_rate" "3"/],
  ])('approve-plan refuses %s; the published terms approve', async (_, change, message) => {
    const c = await customer();
    const terms = {
      user_id: c.uid,
      plan_id: 'starter',
      plan_name: 'Starter Plan',
      planStatus: 'Pending',
      deposit_amount: '5000',
      monthly_return: '3',
      duration: '3',
    };
    await c.ref
      .collection('UserPlan')
      .doc('starter')
      .set({ ...terms, ...change });
    // The plan's pending payment, linked by planId. Approving the plan approves this entry in the
    // same command, as the last expectation shows.
    await c.ref.collection('Saving').doc('s-new').set({
      money: '5000',
      paymentStatus: 'Pending',
      plan: 'Starter Plan',
      planId: 'starter',
      dateTime: new Date(),
    });
    const r = await tool(reviewer, 'approve-plan', c.phone, 'starter');
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    // set without merge replaces the whole document, so the same request now holds the published
    // terms and the same command goes through.
    await c.ref.collection('UserPlan').doc('starter').set(terms);
    expect((await tool(reviewer, 'approve-plan', c.phone, 'starter')).out).toContain(
      '"Pending" → "Approved"; Saving s-new → "Approved"',
    );
  });
});

describe('proof files', () => {
  const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
  let dir: string;
  beforeAll(async () => {
    // Holds the files for --out. Without that option the tool makes a folder of its own elsewhere.
    dir = await mkdtemp(join(tmpdir(), 'staff-proof-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('a picture goes into a private folder of its own; never over a file; a page posing as a JPEG is refused', async () => {
    const c = await customer();
    const good = `images/${c.uid}/${Date.now()}.jpg`;
    await upload(good, jpeg, 'image/jpeg');
    await deposit(c.ref, 'good', { imageUrl: address(good) });
    const path = (await tool(support, 'proof', c.phone, 'Deposit', 'good')).out;
    try {
      expect(path).toMatch(/\/quillmarsh-proof-\w+\/Deposit-good\.jpg$/);
      // The mask removes the file type bits from the mode, leaving the permissions: 0o700 for the
      // folder and 0o600 for the file, so only the owner can open either.
      expect((await stat(dirname(path))).mode & 0o777).toBe(0o700);
      expect((await stat(path)).mode & 0o777).toBe(0o600);
      expect(await readFile(path)).toEqual(jpeg);
    } finally {
      // This folder was made by the tool and lies outside `dir`, so the afterAll above would leave
      // it behind.
      await rm(dirname(path), { recursive: true });
    }
    const taken = join(dir, 'taken.jpg');
    await writeFile(taken, 'keep me');
    expect((await tool(support, 'proof', c.phone, 'Deposit', 'good', '--out', taken)).err).toBe(
      `staff: ${taken} exists already; nothing written (give another --out)`,
    );
    // The error alone would not prove it: the content shows that the existing file was not
    // touched.
    expect(await readFile(taken, 'utf8')).toBe('keep me');

    // The added millisecond gives a name different from the first picture even when both are made
    // within the same one.
    const fake = `images/${c.uid}/${Date.now() + 1}.jpg`;
    // Name and declared type both say JPEG, so only the content can give the page away.
    await upload(fake, '<html><script>alert(1)</script></html>', 'image/jpeg');
    await deposit(c.ref, 'fake', { imageUrl: address(fake) });
    const out = join(dir, 'fake.jpg');
    expect((await tool(support, 'proof', c.phone, 'Deposit', 'fake', '--out', out)).err).toBe(
      `staff: The proof ${fake} is not a JPEG, PNG or WebP picture (its first bytes say otherwise); nothing saved`,
    );
    // lstat does not follow links, so even a dangling link left at this path would fail the test.
    await expect(lstat(out)).rejects.toThrow();
  });
});
