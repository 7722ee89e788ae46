/**
 * The long-session road: a customer with an approved and a pending plan goes
 * back and forth between Savings and the dashboard and the approved plan stays
 * "Activated"; the staff then open the lock-in of one plan and ring the bell;
 * the customer logs out while the dashboard is still loading (the backend
 * answers slowly), and a second customer logs in on the same page and sees
 * only their own requests, an unlit bell and their own (locked) plans.
 */
import {
  createCustomer,
  logIn,
  logOut,
  openLogin,
  setUpRoad,
  toast,
  type AppPage,
  type Customer,
  type Documents,
} from './road_kit';

jest.setTimeout(120_000);

const road = setUpRoad();

const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000);

async function subscription(
  docs: Documents,
  customer: Customer,
  planId: string,
  status: string,
  since: Date,
) {
  await docs.write(`Users/${customer.uid}/UserPlan/${planId}`, {
    plan_id: planId,
    plan_dateTime: since,
    planStatus: status,
    withdrawStatus: '',
  });
}

async function deposit(docs: Documents, customer: Customer, id: string, money: string) {
  await docs.write(`Users/${customer.uid}/Deposit/${id}`, {
    accountNumber: '03451234567',
    accountTitle: 'Quillmarsh Payments',
    accountType: 'Easypaisa',
    dateTime: daysAgo(1),
    money,
    paymentStatus: 'Approved',
    exchange: 'RV Games',
  });
}

const notice = (amount: string) => ({
  type: 'Deposit',
  amount,
  status: 'Approved',
  createdAt: daysAgo(1),
  // Seen already: what lights the bell here is the staff's change to it.
  isSeen: true,
});

/** Slows every Firestore request of the page while `slow.on` holds. */
async function slowBackend(app: AppPage): Promise<{ on: boolean }> {
  const slow = { on: false };
  await app.context.route(/google\.firestore\.v1\.Firestore/, async (route) => {
    if (slow.on) await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue().catch(() => undefined);
  });
  return slow;
}

describe('a session from log-in to log-out', () => {
  it('keeps an approved plan through revisits, and the next customer on the page starts clean', async () => {
    const { app, docs } = road;
    const first = await createCustomer(docs, { balance: '30000' });
    await subscription(docs, first, 'growth', 'Approved', daysAgo(10));
    await subscription(docs, first, 'starter', 'Pending', daysAgo(2));
    await deposit(docs, first, 'first-deposit', '2500');
    const second = await createCustomer(docs, { balance: '100' });
    await subscription(docs, second, 'growth', 'Approved', daysAgo(5));
    await deposit(docs, second, 'second-deposit', '700');
    await docs.write(`Users/${first.uid}/Notifications/n1`, notice('2500'));
    const slow = await slowBackend(app);

    await logIn(app, road.site, first);
    for (let visit = 0; visit < 3; visit += 1) {
      await app.byTestId('tab-Savings').click();
      await app.waitForText('plan-action-growth', 'Activated');
      await app.waitForText('plan-action-starter', 'Pending');
      await app.byTestId('monthly-withdraw-growth').waitFor();
      await app.byTestId('tab-Dashboard').click();
      await app.waitForText('home-name', first.fullName);
      await app.byTestId('transaction-Deposit-first-deposit').waitFor({ timeout: 15_000 });
    }
    await app.byTestId('tab-Savings').click();
    await app.waitForText('plan-action-growth', 'Activated');
    expect(await app.byTestId('plan-action-growth').textContent()).toContain('Activated');

    // The staff approve the starter plan, its lock-in long over: this customer's plans unlock.
    await subscription(docs, first, 'starter', 'Approved', daysAgo(200));
    await app.waitForText('plan-action-starter', 'Withdraw');
    // And a notice the staff change lights this customer's bell.
    await app.byTestId('tab-Dashboard').click();
    await app.byTestId('bell').waitFor({ timeout: 15_000 });
    await app.page.waitForTimeout(1000);
    await docs.write(`Users/${first.uid}/Notifications/n1`, notice('2600'));
    await app.byTestId('bell-active').waitFor({ timeout: 15_000 });

    // Log-out while a dashboard load is still on its way.
    await app.byTestId('tab-Savings').click();
    await app.byTestId('savings-screen').waitFor();
    slow.on = true;
    await app.byTestId('tab-Dashboard').click();
    await app.byTestId('profile-button').click();
    await app.byTestId('profile-screen').waitFor();
    await app.byTestId('profile-logout').click();
    await toast(app, 'Logged out Successfully');
    await app.byTestId('login-screen').waitFor();
    // What was in flight for the first customer arrives now, and must land nowhere.
    await app.page.waitForTimeout(3000);
    slow.on = false;

    // The second customer, on the same page.
    await app.byTestId('login-phone').fill(second.phone);
    await app.byTestId('login-password').fill(second.password);
    await app.byTestId('login-button').click();
    await app.waitForText('home-name', second.fullName, 20_000);
    await app.byTestId('transaction-Deposit-second-deposit').waitFor({ timeout: 15_000 });
    await app.byTestId('bell').waitFor();
    await app.page.waitForTimeout(1500);
    expect(await app.byTestId('transaction-Deposit-first-deposit').count()).toBe(0);
    expect(await app.byTestId('bell-active').count()).toBe(0);

    await app.byTestId('tab-Savings').click();
    await app.waitForText('plan-action-growth', 'Activated');
    await app.waitForText('plan-action-starter', 'Deposit');
    await app.byTestId('monthly-withdraw-growth').waitFor();
    expect(app.problems).toEqual([]);
  });
});

/** Where the app keeps what the dashboard showed last on this device. */
const DASHBOARD_COPY = 'quillmarsh.dashboard';

/** Every name the dashboard's header shows from now on, frame by frame, across reloads. */
async function namesShown(app: AppPage): Promise<() => Promise<string[]>> {
  await app.context.addInitScript(() => {
    const seen: string[] = JSON.parse(sessionStorage.getItem('names-shown') ?? '[]');
    const look = () => {
      const name = document.querySelector('[data-testid="home-name"]')?.textContent;
      if (name && seen[seen.length - 1] !== name) {
        seen.push(name);
        sessionStorage.setItem('names-shown', JSON.stringify(seen));
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => app.page.evaluate(() => JSON.parse(sessionStorage.getItem('names-shown') ?? '[]') as string[]);
}

describe("the dashboard's copy on the device", () => {
  it('draws a returning customer at once while the backend is slow, is replaced by the live data, and is never shown to anybody else', async () => {
    const { app, docs } = road;
    const first = await createCustomer(docs, { balance: '30000' });
    const second = await createCustomer(docs, { balance: '100' });
    const slow = await slowBackend(app);
    const kept = () => app.page.evaluate((key) => localStorage.getItem(key), DASHBOARD_COPY);

    await logIn(app, road.site, first);
    await app.page.waitForFunction(
      (copyOf) => (localStorage.getItem(copyOf.key) ?? '').includes(copyOf.uid),
      { key: DASHBOARD_COPY, uid: first.uid },
    );
    const firstCopy = (await kept())!;
    // Not the exchange password: the copy holds what the dashboard shows without it.
    expect(firstCopy).not.toContain(first.password);

    // Back on a slow backend, with the balance changed while away: the copy is drawn at once,
    // then the live balance replaces it.
    await app.page.goto('about:blank');
    await docs.write(`Users/${first.uid}`, { balance: '31000' }, true);
    slow.on = true;
    await app.page.goto(road.site.url);
    await app.waitForText('home-name', first.fullName, 2_000);
    expect(await app.byTestId('wallet-balance').textContent()).toBe('Rs. 30,000');
    slow.on = false;
    await app.waitForText('wallet-balance', 'Rs. 31,000');

    // Log-out wipes it; the next customer on the device never sees the first one's name.
    await logOut(app);
    expect(await kept()).toBeNull();
    const names = await namesShown(app);
    await app.page.reload();
    await app.byTestId('login-phone').fill(second.phone);
    await app.byTestId('login-password').fill(second.password);
    await app.byTestId('login-button').click();
    await app.waitForText('home-name', second.fullName, 20_000);

    // A copy of another user left on the device (written there by hand) is wiped, never drawn.
    await app.page.evaluate((left) => localStorage.setItem(left.key, left.text), {
      key: DASHBOARD_COPY,
      text: firstCopy,
    });
    await app.page.reload();
    await app.waitForText('home-name', second.fullName, 20_000);
    expect(await names()).not.toContain(first.fullName);
    await app.page.waitForFunction(
      (copyOf) => (localStorage.getItem(copyOf.key) ?? '').includes(copyOf.uid),
      { key: DASHBOARD_COPY, uid: second.uid },
    );
    expect(await kept()).not.toContain(first.uid);
    expect(app.problems).toEqual([]);
  });
});

describe('a dashboard that cannot load', () => {
  it('says so while the backend does not answer, and loads by itself once it does', async () => {
    const { app, docs } = road;
    const customer = await createCustomer(docs, { balance: '1200' });
    await deposit(docs, customer, 'late-deposit', '900');
    // Connected, but no answer from the database (sign-in still works).
    let blocked = true;
    await app.context.route(/google\.firestore\.v1\.Firestore/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    // And the sign-in answers late: meanwhile the login button's spinner turns, a CSS animation
    // in the browser (no script runs per frame).
    await app.context.route(/accounts:signInWithPassword/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openLogin(app, road.site);
    await app.byTestId('login-phone').fill(customer.phone);
    await app.byTestId('login-password').fill(customer.password);
    await app.byTestId('login-button').click();
    const animations = await app.byTestId('login-button-spinner-cube').evaluate((element) =>
      element.getAnimations().map((animation) => {
        const { duration, iterations } = animation.effect!.getTiming();
        return { playState: animation.playState, duration, iterations };
      }),
    );
    expect(animations).toEqual([{ playState: 'running', duration: 1800, iterations: Infinity }]);
    await app.waitForText('dashboard-load-failed', 'Could not load. Pull down to try again.', 30_000);
    expect(await app.byTestId('home-name').textContent()).toBe('Loading..');

    blocked = false;
    await app.waitForText('home-name', customer.fullName, 60_000);
    await app.byTestId('transaction-Deposit-late-deposit').waitFor({ timeout: 15_000 });
    expect(await app.byTestId('dashboard-load-failed').count()).toBe(0);
  });
});
