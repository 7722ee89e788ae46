/**
 * The app against emulators that go away and come back, and against catalogue
 * documents the staff wrote badly. Both need a web build of their own: it talks
 * to the emulators through relays this suite can cut, and keeps its documents
 * in an emulator project of its own, so a broken catalogue here breaks no other
 * suite's app.
 */
import { createCustomer, logIn, setUpRoad, type AppPage, type Customer } from '../roads/road_kit';
import { freePort, loadFirestoreRules, startRelay, webBuildFor, type CuttableRelay } from './fault_kit';
import { authHost, firestoreHost, storageHost } from '../../src/test_support/emulator_hosts';

const PROJECT = 'demo-quillmarsh-faults';
const hostPort = (hostAndPort: string) => Number(hostAndPort.split(':').pop());
const targets = {
  firestore: hostPort(firestoreHost),
  auth: hostPort(authHost),
  storage: hostPort(storageHost),
};

let relays: CuttableRelay[] = [];

/** Relays on ports next to the emulators' own (so the build can be reused), or free ones. */
async function startRelays(): Promise<CuttableRelay[]> {
  const started: CuttableRelay[] = [];
  try {
    for (const target of Object.values(targets)) started.push(await startRelay(target, target + 41));
    return started;
  } catch {
    await Promise.all(started.map((r) => r.close()));
    const ports = [await freePort(), await freePort(), await freePort()];
    return Promise.all(Object.values(targets).map((target, i) => startRelay(target, ports[i])));
  }
}

const road = setUpRoad({
  projectId: PROJECT,
  startTimeout: 240_000,
  async build() {
    relays = await startRelays();
    const [firestore, auth, storage] = relays;
    const dist = await webBuildFor({
      projectId: PROJECT,
      firestorePort: firestore.port,
      authPort: auth.port,
      storagePort: storage.port,
    });
    await loadFirestoreRules(firestoreHost, PROJECT);
    return dist;
  },
});
const { docs } = road;
let app: AppPage;
beforeEach(() => {
  app = road.app;
});
afterEach(async () => {
  await Promise.all(relays.map((r) => r.restore()));
});
afterAll(async () => {
  await Promise.all(relays.map((r) => r.close()));
});

const days = (n: number) => new Date(Date.now() - n * 24 * 3600 * 1000);

async function customerWithHistory(): Promise<Customer> {
  const customer = await createCustomer(docs, { balance: '900' });
  await docs.write(`Users/${customer.uid}/Withdraw/w1`, {
    accountNumber: customer.phone,
    accountTitle: customer.fullName,
    accountType: 'Jazzcash',
    bankName: 'Jazzcash',
    dateTime: days(1),
    money: '700',
    paymentStatus: 'Pending',
    exchange: 'RV Games',
  });
  await docs.write(`Users/${customer.uid}/Notifications/n1`, {
    type: 'Withdraw',
    amount: '700',
    status: 'Approved',
    createdAt: days(1),
    isSeen: true,
  });
  return customer;
}

/** What a page may log while the emulators are away: the browser's failed requests. */
const outageNoise = /net::ERR_(CONNECTION_(REFUSED|RESET|CLOSED)|EMPTY_RESPONSE|INCOMPLETE_CHUNKED_ENCODING)/;

describe('emulators that stop and start again', () => {
  it('keeps the app up while they are away, and the listeners and the next screens work once back', async () => {
    const customer = await customerWithHistory();
    await logIn(app, road.site, customer);
    const status = 'transaction-Withdraw-w1-status';
    await app.waitForText(status, 'Pending');
    await app.byTestId('exchange-RV Games').waitFor();
    await app.page.waitForTimeout(1_000);

    await Promise.all(relays.map((r) => r.cut()));
    // Tabs come and go; the dashboard's load fails this time, and what the stores hold stays shown.
    for (const tab of ['Play', 'Savings', 'Help', 'Dashboard']) {
      await app.byTestId(`tab-${tab}`).click();
      await app.page.waitForTimeout(400);
    }
    await app.waitForText('home-name', customer.fullName);
    expect(await app.byTestId(status).textContent()).toBe('Pending');
    // The staff decide while the app cannot hear them: the decision's writes, made directly, since
    // the stack's functions serve only its own project and this road runs on one of its own.
    await docs.write(`Users/${customer.uid}/Withdraw/w1`, { paymentStatus: 'Approved' }, true);
    await docs.write(`Users/${customer.uid}/Notifications/n2`, {
      type: 'Withdraw',
      amount: '700',
      status: 'Approved',
      createdAt: new Date(),
      isSeen: false,
    });
    await app.page.waitForTimeout(3_000);
    expect(await app.byTestId(status).textContent()).toBe('Pending');

    await Promise.all(relays.map((r) => r.restore()));
    // The listeners pick up again and bring the change in, without a reload.
    await app.waitForText(status, 'Approved', 30_000);
    // The staff's decision came with a notice: the bell is lit. And the next screens load again.
    await app.byTestId('bell-active').click();
    await app.byTestId('notification-list').waitFor({ timeout: 15_000 });
    await app.waitForText('notification-list', 'Rs. 700');
    await app.byTestId('history-back').click();
    await app.byTestId('tab-Savings').click();
    await app.waitForText('plan-action-starter', 'Deposit');
    await app.byTestId('tab-Dashboard').click();
    await app.waitForText('wallet-username', 'zarqoro111');
    await app.waitForText(status, 'Approved');
    expect(app.problems.filter((p) => !outageNoise.test(p))).toEqual([]);
  }, 60_000);
});

describe('catalogue documents the staff wrote badly', () => {
  it('an exchange without "name": the exchange list fails as a whole, the rest works', async () => {
    const customer = await customerWithHistory();
    await docs.write('Exchanges/no-name', { icon: 'http://127.0.0.1:8090/rv/logo.svg', status: 'Active' });
    try {
      await logIn(app, road.site, customer);
      await app.byTestId('transaction-Withdraw-w1').waitFor({ timeout: 15_000 });
      // The load is over (no spinner) and the carousel is there, empty.
      await app.byTestId('exchange-carousel').waitFor({ state: 'attached' });
      await app.page.waitForTimeout(1_000);
      expect(await app.byTestId('exchanges-loading').count()).toBe(0);
      expect(await app.byTestId('exchange-RV Games').count()).toBe(0);
      expect(await app.page.locator('[data-testid^="exchange-dots-"]').count()).toBe(0);
      await app.byTestId('tab-Play').click();
      await app.byTestId('play-list').waitFor({ state: 'attached' });
      expect(await app.byTestId('exchange-TN Games').count()).toBe(0);
      await app.byTestId('tab-Savings').click();
      await app.waitForText('plan-action-starter', 'Deposit');
    } finally {
      await docs.remove('Exchanges/no-name');
    }
    // Without it, the next load lists the exchanges again.
    await app.byTestId('tab-Dashboard').click();
    await app.byTestId('exchange-RV Games').waitFor({ timeout: 15_000 });
    expect(app.problems).toEqual([]);
  });

  it('a plan whose "amount" is a number: the savings tab lists no plans, the rest works', async () => {
    const customer = await customerWithHistory();
    const plan = (await docs.read('SavingPlans/premium'))!;
    await docs.write('SavingPlans/premium', { amount: 50000 }, true);
    try {
      await logIn(app, road.site, customer);
      await app.byTestId('exchange-RV Games').waitFor({ timeout: 15_000 });
      await app.byTestId('tab-Savings').click();
      await app.byTestId('savings-screen').waitFor();
      await app.page.waitForTimeout(1_000);
      expect(await app.page.locator('[data-testid^="plan-card-"]').count()).toBe(0);
      expect(await app.byTestId('plans-loading').count()).toBe(0);
      await app.byTestId('tab-Help').click();
      await app.waitForText('help-announcement-value', 'Welcome to Quillmarsh!');
    } finally {
      await docs.write('SavingPlans/premium', { amount: plan.amount.stringValue! }, true);
    }
    // The staff's fix is a modification: the open app refetches the plans at once.
    await app.byTestId('tab-Savings').click();
    await app.byTestId('plan-card-premium').waitFor({ timeout: 15_000 });
    expect(app.problems).toEqual([]);
  });

  it('a support text that is a number: the help texts never arrive, the rest works', async () => {
    const customer = await customerWithHistory();
    // The text and the server's copy of the texts, which the app reads (this project runs no functions).
    const points = (limit: string | number) =>
      Promise.all([
        docs.write('Support/points', { limit }),
        docs.write('SupportTexts/all', { points: { limit } }, true),
      ]);
    await points(100);
    try {
      await logIn(app, road.site, customer);
      await app.byTestId('tab-Help').click();
      await app.byTestId('help-announcement-value').waitFor();
      await app.page.waitForTimeout(1_000);
      expect(await app.byTestId('help-announcement-value').textContent()).toBe('Loading...');
      await app.byTestId('tab-Dashboard').click();
      await app.waitForText('transaction-Withdraw-w1-status', 'Pending');
      await app.byTestId('exchange-RV Games').waitFor();
    } finally {
      await points('100');
    }
    expect(app.problems).toEqual([]);
  });
});
