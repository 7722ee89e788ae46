/**
 * Every page of the console, as an admin sees it, in a 1024 and a 1440 pixel wide window: no
 * critical or serious WCAG 2 A/AA violation, nothing wider than the window. And a request
 * found, opened and refused with the keyboard alone.
 */
import type { AppPage } from '../roads/road_kit';
import { createCustomer, eventually, growthSubscription, texts } from '../roads/road_kit';
import { seriousViolations } from '../roads/screen_checks';
import {
  demoStaff,
  NARROW,
  newStaff,
  openConsole,
  pendingDeposit,
  setUpConsole,
  signInConsole,
  WIDE,
  type ConsolePage,
} from './console_kit';

// Longer than in the other console tests, since one test here walks through every page, each with
// a wait of up to 20 seconds and a pause.
jest.setTimeout(180_000);

const site = setUpConsole();

/**
 * Each fault is prefixed with the page it was found on, because the caller gathers those of many
 * pages into one list.
 */
async function faults(c: ConsolePage, where: string): Promise<string[]> {
  // The cast hands over an object with nothing but a page, so seriousViolations must read no other
  // member of an AppPage.
  const found = await seriousViolations({ page: c.page } as AppPage);
  // A page 1100 px wide in a 1024 px window gives 76 and is reported; zero or a negative number,
  // as when a scroll bar takes some of the window's width, is not.
  const wide = await c.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  return [...found, ...(wide > 0 ? [`wider than the window by ${wide} px`] : [])].map(
    (f) => `${where}: ${f}`,
  );
}

describe('every page', () => {
  it.each([
    ['1024', NARROW],
    ['1440', WIDE],
  ])('at %s px has no serious accessibility fault and fits the window', async (_, viewport) => {
    const customer = await createCustomer(site.docs, { balance: '4200' });
    const deposit = await pendingDeposit(site.docs, customer, site.proof);
    // A running plan two months in: its profits are due (the preview lists them, changing nothing).
    await site.docs.write(
      `Users/${customer.uid}/UserPlan/growth`,
      growthSubscription(customer.uid, new Date(Date.now() - 65 * 86400_000)),
    );
    const c = await openConsole(site.browser, viewport);
    // Faults are collected and compared once at the end, so a single run reports those of all the
    // pages instead of stopping at the first.
    const found: string[] = [];
    try {
      await c.page.goto(site.url);
      await c.page.getByTestId('sign-in').waitFor();
      found.push(...(await faults(c, 'sign-in')));
      await signInConsole(c, site.url, await demoStaff('admin'));
      // Waits for an element that appears with the page's content, then half a second for the
      // drawing to settle, since a check made too early would judge a half-drawn page. The name
      // stands in for paths that carry ids, to keep the messages readable.
      const visit = async (path: string, shown: string, name = path) => {
        await c.page.goto(site.url + path);
        await c.page.getByTestId(shown).first().waitFor({ timeout: 20_000 });
        await c.page.waitForTimeout(500);
        found.push(...(await faults(c, name)));
      };
      // This needs at least one pending request to draw a row; the deposit made above provides it.
      await visit('/', 'queue-row', 'queue');
      await visit(`/request/Deposit/${customer.uid}/${deposit.id}`, 'proof-image', 'request');
      // Continues on the request page that the last visit left open. Escape then closes the dialog
      // without deciding, so the deposit stays pending.
      await c.page.getByTestId('reject').click();
      await c.page.getByRole('dialog').waitFor();
      await c.page.waitForTimeout(500); // (its fade-in over)
      found.push(...(await faults(c, 'reject dialog')));
      await c.page.keyboard.press('Escape');
      await visit(
        `/customers?by=name&q=${encodeURIComponent(customer.fullName.slice(0, 6))}`,
        'customer-results',
        'search',
      );
      await visit(`/customer/${customer.uid}`, 'customer-facts', 'customer');
      await visit('/plans', 'plans-page', 'plans');
      await c.page.getByTestId('profits-preview').click();
      const due = c.page.getByTestId('profits-due');
      await due.waitFor({ timeout: 20_000 });
      // Other customers may have profits due in the same store, so only the rows holding this
      // customer's id are looked at.
      const mine = due.locator('tr', { hasText: customer.uid });
      expect(await mine.count()).toBeGreaterThanOrEqual(1);
      // [\s\S]* also crosses the tabs and line breaks that innerText puts between a row's cells.
      expect(await mine.first().innerText()).toMatch(/growth[\s\S]*800/);
      // The button is only checked, not pressed, so the due profits stay uncredited.
      expect(await c.page.getByTestId('profits-credit-all').isEnabled()).toBe(true);
      found.push(...(await faults(c, 'plans with the preview')));
      await visit('/record', 'log-entry', 'record');
      await visit('/staff', 'staff-page', 'staff');
      expect(found).toEqual([]);
      expect(c.problems).toEqual([]);
    } finally {
      await c.close();
    }
  });
});

describe('by keyboard alone', () => {
  it('signs in, opens a request from the queue and refuses it with a picked reason', async () => {
    const customer = await createCustomer(site.docs);
    const deposit = await pendingDeposit(site.docs, customer, site.proof);
    const reviewer = await newStaff('reviewer');
    const c = await openConsole(site.browser);
    const keys = c.page.keyboard;
    try {
      await c.page.goto(site.url);
      await c.page.getByTestId('sign-in').waitFor();
      // Only the starting point is set by script. From here Tab must lead from the e-mail to the
      // password, or the password would be typed in the wrong place.
      await c.page.getByTestId('sign-in-email').focus();
      await keys.type(reviewer.email);
      await keys.press('Tab');
      await keys.type(reviewer.password);
      await keys.press('Enter');
      await c.page.getByTestId('staff-role').waitFor({ timeout: 20_000 });

      // Tab through the page to the queue's link of this request.
      const link = c.page.locator(
        `[data-key="Deposit/${customer.uid}/${deposit.id}"] [data-testid="queue-open"]`,
      );
      await link.waitFor({ timeout: 20_000 });
      let reached = false;
      // Stops as soon as the link has the focus. The limit of 200 makes a link outside the tab
      // order fail at the check below instead of looping for ever.
      for (let i = 0; i < 200 && !reached; i++) {
        await keys.press('Tab');
        reached = await link.evaluate((el) => el === document.activeElement);
      }
      expect(reached).toBe(true);
      await keys.press('Enter');
      await c.page.getByTestId('request-page').waitFor();
      await c.page.getByTestId('reject').waitFor();

      await keys.press('r');
      const dialog = c.page.getByRole('dialog');
      await dialog.waitFor();
      // The first reason has the focus's group; the arrows pick another.
      await dialog.getByLabel('Amount does not match').focus();
      // In a group of radio buttons an arrow key moves the focus and selects at once, so this
      // depends on "Payment not received" coming right after "Amount does not match".
      await keys.press('ArrowDown');
      expect(await dialog.getByLabel('Payment not received').isChecked()).toBe(true);
      // Leaves the loop with the focus on the confirm button. If 20 presses did not reach it,
      // Enter would go elsewhere and the wait for "Rejected" would not be met.
      for (let i = 0; i < 20; i++) {
        await keys.press('Tab');
        if (await dialog.getByTestId('reject-confirm').evaluate((el) => el === document.activeElement)) break;
      }
      await keys.press('Enter');
      // Polls until the rejection is stored and keeps the document that was read, so the status
      // and the reason are checked on the same reading.
      const stored = await eventually(
        async () => texts((await site.docs.read(`Users/${customer.uid}/Deposit/${deposit.id}`))!),
        (d) => d.paymentStatus === 'Rejected',
      );
      expect(stored).toMatchObject({ paymentStatus: 'Rejected', reason: 'Payment not received' });
      expect(c.problems).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
