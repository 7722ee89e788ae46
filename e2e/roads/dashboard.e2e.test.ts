/**
 * The dashboard road: a customer with a history (written the way the staff
 * tools write it) logs in and sees the wallet and the latest requests, the
 * whole history behind "See All", and the exchanges: an inactive account
 * refused, an active one on another origin opened in a new tab and left
 * unfilled, and one on the app's own origin filled in a frame.
 */
import {
  createCustomer,
  demoSites,
  eventually,
  logIn,
  openApp,
  setUpRoad,
  type Customer,
  type Documents,
} from './road_kit';

jest.setTimeout(60_000);

const road = setUpRoad();

const DAY = 24 * 60 * 60 * 1000;
const ago = (days: number) => new Date(Date.now() - days * DAY);
// Every character that could break out of a string or a script element.
const exchangePassword = 'pa"ss\'wo\\rd\n</script><b>x';
const exchangeUsername = 'zarqoda321';

/** A customer with a deposit, a plan payment and a pending withdrawal (newest), and one unseen notice. */
async function customerWithHistory(docs: Documents): Promise<Customer> {
  const customer = await createCustomer(docs, {
    balance: '4200.0',
    points: 7,
    credentials: { username: exchangeUsername, password: exchangePassword },
  });
  const user = `Users/${customer.uid}`;
  const paidIn = {
    accountNumber: '03451234567',
    accountTitle: 'Quillmarsh Payments',
    accountType: 'Easypaisa',
  };
  await docs.write(`${user}/Deposit/d-old`, {
    ...paidIn,
    dateTime: ago(5),
    imageUrl: `${demoSites}/proof.svg`,
    money: '2000',
    paymentStatus: 'Approved',
    exchange: 'RV Games',
  });
  await docs.write(`${user}/Saving/s-mid`, {
    ...paidIn,
    dateTime: ago(3),
    imageUrl: `${demoSites}/proof.svg`,
    money: '5000',
    paymentStatus: 'Approved',
    plan: 'Starter Plan',
    planId: 'starter',
  });
  await docs.write(`${user}/Withdraw/w-new`, {
    accountNumber: customer.phone,
    accountTitle: customer.fullName,
    accountType: 'Jazzcash',
    bankName: 'Jazzcash',
    dateTime: ago(1),
    money: '1000',
    paymentStatus: 'Pending',
    exchange: 'TN Games',
  });
  await docs.write(`${user}/Notifications/n1`, {
    type: 'Deposit',
    amount: '2000.00',
    status: 'Approved',
    createdAt: ago(5),
    isSeen: false,
  });
  return customer;
}

describe('the dashboard road', () => {
  it("shows the user's name, credentials, balance, points, two latest requests and the exchanges", async () => {
    const { app } = road;
    const customer = await customerWithHistory(road.docs);
    await logIn(app, road.site, customer);
    expect(await app.byTestId('wallet-username').textContent()).toBe(exchangeUsername);
    expect(await app.byTestId('wallet-password').textContent()).toBe(exchangePassword);
    expect(await app.byTestId('wallet-balance').textContent()).toBe('Rs. 4200');
    expect(await app.byTestId('wallet-points').textContent()).toBe('Rs. 7');

    await app.byTestId('transaction-Withdraw-w-new').waitFor({ timeout: 15_000 });
    await app.byTestId('transaction-Saving-s-mid').waitFor();
    expect(await app.byTestId('transaction-Deposit-d-old').count()).toBe(0);
    const latest = await app.byTestId('latest-transactions').innerText();
    expect(latest).toMatch(/Withdraw From TN Games[\s\S]*1000[\s\S]*Payment: Pending/);
    expect(latest).toMatch(/Subscribed To Starter Plan[\s\S]*5000[\s\S]*Payment: Approved/);

    // "See All" opens the whole history.
    await app.byTestId('see-all').click();
    await app.byTestId('transaction-list').waitFor();
    await app.on('transaction-list', 'transaction-Deposit-d-old').waitFor();
    await app.page.getByText('No more transactions').waitFor();
    await app.byTestId('history-back').click();

    // An inactive exchange account is refused; an active one on another origin opens in a new tab.
    await app.byTestId('exchange-TN Games').waitFor({ timeout: 15_000 });
    expect(await app.byTestId('exchange-TN Games-badge').textContent()).toBe('Inactive');
    expect(await app.byTestId('exchange-RV Games-badge').textContent()).toBe('Active');
    await app.byTestId('exchange-RV Games').click();
    await app.byTestId('webview-notice').waitFor();
    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.getByText('Open RV Games').click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${demoSites}/rv/`);
    // Another origin's page is not filled.
    await tab.locator('#user_login').waitFor();
    expect(await tab.locator('#user_login').inputValue()).toBe('');
    await tab.close();
    await app.byTestId('webview-back').click();
    await app.byTestId('wallet-card').waitFor();
    // The notice that was unseen at log-in never rang the bell: only a change to a notice does.
    await app.byTestId('bell').waitFor();
    expect(await app.byTestId('bell-active').count()).toBe(0);
    expect(app.problems).toEqual([]);
  });

  it("fills the login form of an exchange site on the app's own origin, in a frame", async () => {
    // The app is opened from the demo sites' address, so their pages are same-origin here.
    const app = await openApp(road.browser, { site: road.site });
    try {
      const customer = await customerWithHistory(road.docs);
      await logIn(app, road.site, customer, demoSites);
      await app.byTestId('exchange-RV Games').waitFor({ timeout: 15_000 });
      await app.byTestId('exchange-RV Games').click();

      const frame = app.page.frameLocator('[data-testid="exchange-frame"]');
      const field = (id: string) => frame.locator(`#${id}`);
      const filledIn = () =>
        eventually(
          // The frame's page may be between loads.
          () =>
            field('user_login')
              .inputValue({ timeout: 1_000 })
              .catch(() => ''),
          (v) => v === exchangeUsername,
        );
      expect(await filledIn()).toBe(exchangeUsername);
      expect(await field('user_password').inputValue()).toBe(exchangePassword);
      expect(await field('user_Username').inputValue()).toBe('');
      expect(await field('user_Password').inputValue()).toBe('');

      // Refresh reloads the page and fills it again.
      await field('user_login').fill('typed over');
      await app.byTestId('webview-refresh').click();
      expect(await filledIn()).toBe(exchangeUsername);
      expect(app.problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
