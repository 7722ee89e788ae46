/**
 * Documents of one user that the staff wrote badly (a required field missing,
 * a number where text belongs) break only what reads them: the page of the
 * list that holds them stays unloaded, the rest of the app works, and nothing
 * throws into the page. (Bad catalogue documents, which every user shares, are
 * tried in their own emulator project: see outage_and_catalogue.)
 */
import {
  createCustomer,
  logIn,
  setUpRoad,
  staffTool,
  type AppPage,
  type Customer,
  type Plain,
} from '../roads/road_kit';

// A whole road takes a few seconds; a busy machine may take several times longer.
jest.setTimeout(60_000);

const road = setUpRoad();
const { docs } = road;
let app: AppPage;
beforeEach(() => {
  app = road.app;
});

const days = (n: number) => new Date(Date.now() - n * 24 * 3600 * 1000);
const paidIn = {
  accountNumber: '03451234567',
  accountTitle: 'Quillmarsh Payments',
  accountType: 'Easypaisa',
};

/** A customer with one good request of each kind and one notice. */
async function customerWithHistory(): Promise<Customer> {
  const customer = await createCustomer(docs, { balance: '900' });
  const user = `Users/${customer.uid}`;
  await docs.write(`${user}/Deposit/good-deposit`, {
    ...paidIn,
    dateTime: days(4),
    imageUrl: 'http://127.0.0.1:8090/proof.svg',
    money: '800',
    paymentStatus: 'Pending',
    exchange: 'RV Games',
  });
  await docs.write(`${user}/Withdraw/good-withdraw`, {
    ...paidIn,
    bankName: 'Easypaisa',
    dateTime: days(3),
    money: '600',
    paymentStatus: 'Pending',
    exchange: 'TN Games',
  });
  await docs.write(`${user}/Notifications/good-notice`, {
    type: 'Deposit',
    amount: '800',
    status: 'Approved',
    createdAt: days(4),
    isSeen: true,
  });
  return customer;
}

/** The bell's reload opens the notices (an unseen notice, even one unread, lights it); back to the dashboard. */
async function noticesShow(text: string): Promise<void> {
  await app.page.locator('[data-testid="bell"], [data-testid="bell-active"]').first().click();
  await app.byTestId('notification-list').waitFor({ timeout: 15_000 });
  await app.waitForText('history-footer', text);
  await app.byTestId('history-back').click();
  await app.byTestId('wallet-card').waitFor();
}

/** The savings tab still lists the plans (the catalogue is untouched by a user's documents). */
async function plansShow(): Promise<void> {
  await app.byTestId('tab-Savings').click();
  await app.waitForText('plan-action-starter', 'Deposit');
  await app.byTestId('tab-Dashboard').click();
  await app.byTestId('wallet-card').waitFor();
}

describe('documents the staff wrote badly', () => {
  const badRequests: [string, string, { [key: string]: Plain }][] = [
    [
      'a deposit without "money"',
      'Deposit/bad',
      { ...paidIn, dateTime: days(1), imageUrl: 'x', paymentStatus: 'Pending', exchange: 'RV Games' },
    ],
    [
      'a withdrawal whose "bankName" is a number',
      'Withdraw/bad',
      {
        ...paidIn,
        bankName: 1234,
        dateTime: days(1),
        money: '700',
        paymentStatus: 'Pending',
        exchange: 'RV Games',
      },
    ],
  ];

  it.each(badRequests)(
    '%s: the history page holding it stays unloaded; the rest works',
    async (_, path, data) => {
      const customer = await customerWithHistory();
      await docs.write(`Users/${customer.uid}/${path}`, data);
      await logIn(app, road.site, customer);
      await app.waitForText('latest-transactions', 'No Transactions Available');
      expect(await app.byTestId('transaction-Withdraw-good-withdraw').count()).toBe(0);
      await noticesShow('No more Notifications');
      await plansShow();
      expect(app.problems).toEqual([]);
    },
  );

  it('a notice whose "createdAt" is a number: the notices stay unloaded; the history loads', async () => {
    const customer = await customerWithHistory();
    await docs.write(`Users/${customer.uid}/Notifications/bad`, {
      type: 'Withdraw',
      amount: '600',
      status: 'Approved',
      createdAt: 1_700_000_000,
      isSeen: false,
    });
    await logIn(app, road.site, customer);
    await app.byTestId('transaction-Withdraw-good-withdraw').waitFor({ timeout: 15_000 });
    await app.byTestId('transaction-Deposit-good-deposit').waitFor();
    await noticesShow('No Notifications');
    await plansShow();
    expect(app.problems).toEqual([]);
  });

  it('"points" as text: the dashboard load stops, the screen stays up and the help texts still load', async () => {
    const customer = await customerWithHistory();
    await docs.write(`Users/${customer.uid}`, { points: '150' }, true);
    await logIn(app, road.site, { ...customer, fullName: 'Loading..' });
    expect(await app.byTestId('wallet-username').textContent()).toBe('Loading..');
    expect(await app.byTestId('wallet-points').textContent()).toBe('0 Points');
    await app.waitForText('latest-transactions', 'No Transactions Available');
    await app.byTestId('tab-Help').click();
    await app.waitForText('help-announcement-value', 'Welcome to Quillmarsh!');
    await app.byTestId('tab-Dashboard').click();
    await app.byTestId('wallet-card').waitFor();
    expect(await app.byTestId('home-name').textContent()).toBe('Loading..');
    expect(app.problems).toEqual([]);
  });

  it('a loaded request the staff break while it is shown: the change is skipped, later ones still arrive', async () => {
    const customer = await customerWithHistory();
    await logIn(app, road.site, customer);
    const deposit = 'transaction-Deposit-good-deposit';
    await app.waitForText(`${deposit}-status`, 'Pending');
    await app.page.waitForTimeout(1_000);

    // "money" becomes a number: the record cannot be built, the item stays as it was.
    await docs.write(
      `Users/${customer.uid}/Deposit/good-deposit`,
      { money: 800, paymentStatus: 'Approved' },
      true,
    );
    await app.page.waitForTimeout(1_500);
    expect(await app.byTestId(`${deposit}-status`).textContent()).toBe('Pending');
    expect(await app.byTestId(deposit).innerText()).toContain('800');

    // The same listeners still deliver the next good change.
    await staffTool('approve', customer.uid, 'Withdraw', 'good-withdraw');
    await app.waitForText('transaction-Withdraw-good-withdraw-status', 'Approved');
    expect(app.problems).toEqual([]);
  });
});
