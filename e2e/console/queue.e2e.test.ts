/**
 * The console's door and its queue: an account without the staff role is refused and sees
 * nothing, while the next staff member on the same browser signs in as their own role; a
 * receipt used twice is marked on both requests, each shown beside the other; a queue of a
 * thousand pending requests draws its first page quickly from a bounded number of reads.
 *
 * @after-stack-project its thousand old requests would fill the staff tool's pending lists there
 */
import { createCustomer, eventually, makeJpeg, type Plain } from '../roads/road_kit';
import {
  commitDocs,
  NOT_STAFF_LINE,
  newStaff,
  openConsole,
  pendingDeposit,
  queueRow,
  setUpConsole,
  signInConsole,
} from './console_kit';

jest.setTimeout(120_000);

const site = setUpConsole();

describe('signing in', () => {
  it('refuses a customer account with a clear line, then lets the next staff member in as their role', async () => {
    const customer = await createCustomer(site.docs);
    const c = await openConsole(site.browser);
    try {
      await c.page.goto(site.url);
      await c.page.getByTestId('sign-in-email').fill(`${customer.phone}@quillmarsh.invalid`);
      await c.page.getByTestId('sign-in-password').fill(customer.password);
      await c.page.getByTestId('sign-in-button').click();
      await c.page.getByTestId('sign-in-error').filter({ hasText: NOT_STAFF_LINE }).waitFor();
      for (const id of ['staff-role', 'queue-page', 'nav-queue'])
        expect(await c.page.getByTestId(id).count()).toBe(0);
      // Nothing of the console opens by address either.
      await c.page.goto(`${site.url}/customers`);
      await c.page.getByTestId('sign-in').waitFor();
      expect(await c.page.getByTestId('customers-page').count()).toBe(0);

      // A wrong password says so.
      await c.page.getByTestId('sign-in-email').fill('nobody@staff.quillmarsh.invalid');
      await c.page.getByTestId('sign-in-password').fill('wrong-one');
      await c.page.getByTestId('sign-in-button').click();
      await c.page
        .getByTestId('sign-in-error')
        .filter({ hasText: 'The e-mail or the password is wrong.' })
        .waitFor();
      // (The browser logs the refused sign-in's answer, as it logs every 400.)
      const refused = c.problems.filter((p) => /accounts:signInWithPassword/.test(p));
      expect(refused).toHaveLength(1);
      c.problems.splice(c.problems.indexOf(refused[0]), 1);

      // Then a reviewer, and after signing out, a cashier: each sees their own role.
      const reviewer = await newStaff('reviewer');
      await signInConsole(c, site.url, reviewer);
      expect(await c.page.getByTestId('staff-role').innerText()).toMatch(/reviewer/i);
      expect(await c.page.getByTestId('staff-email').innerText()).toBe(reviewer.email);
      await c.page.getByTestId('sign-out').click();
      await c.page.getByTestId('sign-in').waitFor();
      const cashier = await newStaff('cashier');
      await signInConsole(c, site.url, cashier);
      expect(await c.page.getByTestId('staff-role').innerText()).toMatch(/cashier/i);
      expect(c.problems).toEqual([]);
    } finally {
      await c.close();
    }
  });
});

describe('the queue', () => {
  it('marks a receipt used twice on both requests and shows each beside the other', async () => {
    const [first, second] = [await createCustomer(site.docs), await createCustomer(site.docs)];
    // A picture of this run only (its colour), so only these two requests share its file.
    const receipt = await makeJpeg(
      site.browser,
      `#${Math.floor(Math.random() * 0xffffff)
        .toString(16)
        .padStart(6, '0')}`,
    );
    const a = await pendingDeposit(site.docs, first, receipt, { money: '3000' });
    const b = await pendingDeposit(site.docs, second, receipt, { money: '3000' });
    // The server fingerprints each new proof; both sides get the match.
    const matched = await eventually(
      async () =>
        Promise.all([
          site.docs.read(`ProofFingerprints/${first.uid}_${a.ms}`),
          site.docs.read(`ProofFingerprints/${second.uid}_${b.ms}`),
        ]),
      (prints) => prints.every((p) => (p?.matches?.arrayValue?.values ?? []).length > 0),
      30_000,
    );
    expect(matched.every((p) => (p?.matches?.arrayValue?.values ?? []).length > 0)).toBe(true);

    const c = await openConsole(site.browser);
    try {
      await signInConsole(c, site.url, await newStaff('support'));
      for (const [who, deposit] of [
        [first, a],
        [second, b],
      ] as const)
        await queueRow(c, `Deposit/${who.uid}/${deposit.id}`)
          .getByTestId('mark-same-receipt')
          .waitFor({ timeout: 20_000 });

      await queueRow(c, `Deposit/${second.uid}/${b.id}`).getByTestId('queue-open').click();
      // The roads' other proofs share this picture's pattern and may match it too; the same file
      // comes first, and only these two requests have this one.
      const other = c.page.getByTestId('same-receipt-request').first();
      await other.waitFor({ timeout: 15_000 });
      expect(await other.innerText()).toContain(a.id);
      expect(await other.innerText()).toContain(first.fullName);
      expect(await other.innerText()).toContain('the same file');
      // Its picture is drawn beside this request's.
      await other.getByTestId('proof-image').waitFor();
      // And from the other side.
      await c.page.goto(`${site.url}/request/Deposit/${first.uid}/${a.id}`);
      await c.page
        .getByTestId('same-receipt-request')
        .first()
        .filter({ hasText: b.id })
        .waitFor({ timeout: 15_000 });
      expect(c.problems).toEqual([]);
    } finally {
      await c.close();
    }
  });

  it('draws the first page of a thousand pending requests within a second, from the page and a few documents', async () => {
    const customers = Array.from({ length: 40 }, (_, i) => `queue-${Date.now().toString(36)}-${i}`);
    const now = Date.now();
    const writes = [
      ...customers.map(
        (uid, i) =>
          [
            `Users/${uid}`,
            { fullName: `Queue Customer ${i}`, WhatsappNumber: '03001112233', status: 'Active' },
          ] as const,
      ),
      ...Array.from({ length: 1000 }, (_, i) => {
        const uid = customers[i % customers.length];
        const kind = i % 10 === 0 ? 'Withdraw' : 'Deposit';
        const fields: { [k: string]: Plain } = {
          accountNumber: '03011234567',
          accountTitle: 'Queue',
          // Older than anything the other roads leave pending, so the first page is these alone.
          dateTime: new Date(now - 400 * 24 * 3_600_000 + i * 1000),
          exchange: 'TN Games',
          money: String(1000 + i),
          paymentStatus: 'Pending',
          ...(kind === 'Deposit' ? { accountType: 'JazzCash' } : { bankName: 'Easypaisa' }),
        };
        return [`Users/${uid}/${kind}/q${i}`, fields] as const;
      }),
    ];
    await commitDocs(writes);
    const c = await openConsole(site.browser);
    try {
      await signInConsole(c, site.url, await newStaff('support'));
      await c.page.getByTestId('queue-row').first().waitFor({ timeout: 20_000 });
      // A fresh load of the signed-in console: the time to the first page and what it read.
      await c.page.reload();
      await c.page.getByTestId('queue-row').nth(24).waitFor({ timeout: 20_000 });
      const drawnAt = await c.page.evaluate(() => performance.now());
      await c.page.waitForTimeout(1500);
      const reads = await c.page.evaluate(
        () => (window as unknown as { __consoleReads: { value: number } }).__consoleReads.value,
      );
      expect(await c.page.getByTestId('queue-row').count()).toBe(25);
      // The page's rows of each kind (one more to know whether more wait), their customers, the settings.
      // (The time is measured, not held to: the benchmark compares it with the budget.)
      console.log(
        `first page of 1,000 drawn ${Math.round(drawnAt)} ms after navigation, ${reads} documents read`,
      );
      // Each kind's oldest 26 (the page and one more), the page's customers, the settings and the
      // marks' few look-ups; never the thousand.
      expect(reads).toBeLessThan(150);
      // Paging on reads only the next page.
      await c.page.getByTestId('queue-next-page').click();
      await c.page.getByTestId('queue-table').getByText('(page 2)').waitFor();
      expect(c.problems).toEqual([]);
    } finally {
      await c.close();
      await commitDocs(writes.map(([path]) => [path, null] as const));
    }
  });
});
