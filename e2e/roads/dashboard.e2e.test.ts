/**
 * The dashboard road: a customer with a history (written the way the staff
 * tools write it) logs in and sees the wallet and the latest requests, the
 * whole history behind "See All", and the exchanges: an inactive account
 * refused, an active one shown in a sandboxed frame and left unfilled (the
 * isolation itself is tried in e2e/webview_origin.e2e.test.ts).
 */
import { createCustomer, demoSites, logIn, setUpRoad, type Customer, type Documents } from './road_kit';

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
    expect(await app.byTestId('wallet-balance').textContent()).toBe('Rs. 4,200');
    expect(await app.byTestId('wallet-points').textContent()).toBe('7 Points');

    await app.byTestId('transaction-Withdraw-w-new').waitFor({ timeout: 15_000 });
    await app.byTestId('transaction-Saving-s-mid').waitFor();
    expect(await app.byTestId('transaction-Deposit-d-old').count()).toBe(0);
    const latest = await app.byTestId('latest-transactions').innerText();
    expect(latest).toMatch(/Withdraw From TN Games[\s\S]*1,000[\s\S]*Payment: Pending/);
    expect(latest).toMatch(/Subscribed To Starter Plan[\s\S]*5,000[\s\S]*Payment: Approved/);

    // "See All" opens the whole history.
    await app.byTestId('see-all').click();
    await app.byTestId('transaction-list').waitFor();
    await app.on('transaction-list', 'transaction-Deposit-d-old').waitFor();
    await app.page.getByText('No more transactions').waitFor();
    await app.byTestId('history-back').click();

    // An inactive exchange account is refused; an active one on the app's host (the demo sites'
    // own port) is shown in a sandboxed frame, and the browser fills nothing there.
    await app.byTestId('exchange-TN Games').waitFor({ timeout: 15_000 });
    expect(await app.byTestId('exchange-TN Games-badge').textContent()).toBe('Inactive');
    expect(await app.byTestId('exchange-RV Games-badge').textContent()).toBe('Active');
    await app.byTestId('exchange-RV Games').click();
    await app.waitForText('webview-title', 'RV Games');
    const frame = app.byTestId('exchange-frame');
    expect(await frame.getAttribute('src')).toBe(`${demoSites}/rv/`);
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    const login = app.page.frameLocator('[data-testid="exchange-frame"]').locator('#user_login');
    await login.waitFor();
    await app.page.waitForTimeout(500);
    expect(await login.inputValue()).toBe('');
    await app.byTestId('webview-back').click();
    await app.byTestId('wallet-card').waitFor();
    // The notice that was unseen at log-in lights the bell, which says so.
    await app.byTestId('bell-active').waitFor();
    expect(await app.byTestId('bell-active').getAttribute('aria-label')).toBe('Notifications, 1 new');
    expect(app.problems).toEqual([]);
  });
});
