/**
 * The deposit road: a deposit with a proof picture waits for the staff and
 * blocks a second one; the staff approve it with their tool; the dashboard
 * shows "Approved" in place, through the listener, and lets a new deposit
 * start again; going back never returns to the deposit screens.
 */
import {
  attachProof,
  createCustomer,
  eventually,
  expectStoredProof,
  logIn,
  staffTool,
  texts,
  toast,
  typeAmount,
  setUpRoad,
} from './road_kit';

// A whole road takes a few seconds; a busy machine may take several times longer.
jest.setTimeout(60_000);

const road = setUpRoad({ proof: true, strictLogs: true });

describe('the deposit road', () => {
  it('deposits with a proof, is approved by the staff in place, and a new deposit may start', async () => {
    // A new customer is inactive: depositing is how the account becomes active.
    const customer = await createCustomer(road.docs, { status: 'Inactive', balance: null });
    await logIn(road.app, road.site, customer);
    await road.app.waitForText('latest-transactions', 'No Transactions Available');

    await road.app.byTestId('action-Deposit').click();
    const amountScreen = 'deposit-amount-screen';
    await road.app.byTestId(amountScreen).waitFor();
    await road.app.on(amountScreen, 'next-button').click();
    await toast(road.app, 'Amount cannot be below 500');
    await typeAmount(road.app, amountScreen, '750');
    await road.app.on(amountScreen, 'next-button').click();

    const submitScreen = 'deposit-submit-screen';
    await road.app.byTestId(submitScreen).waitFor({ timeout: 15_000 });
    await road.app.page
      .locator(`[data-testid="${submitScreen}"] [data-testid="account-number"]`, { hasText: '03451234567' })
      .waitFor({ timeout: 15_000 });
    // JazzCash this time, into RV Games.
    await road.app.on(submitScreen, 'account-1').click();
    await road.app.waitForText('account-number', '03011234567');
    await road.app.on(submitScreen, 'pick-exchange-RV Games').click();
    expect(await road.app.on(submitScreen, 'transfer-amount').textContent()).toBe('Transfer Amount: Rs. 750');
    await road.app.on(submitScreen, 'submit-button').click();
    await toast(road.app, 'Please select an image before submitting.');
    await attachProof(road.app, submitScreen, road.proof);
    await road.app.on(submitScreen, 'submit-button').click();
    await toast(road.app, 'Deposit Successful', 20_000);
    await road.app.byTestId('wallet-card').waitFor();

    const deposits = await eventually(
      () => road.docs.list(`Users/${customer.uid}/Deposit`),
      (list) => list.length > 0,
    );
    expect(deposits).toHaveLength(1);
    const [{ id, fields }] = deposits;
    const stored = texts(fields);
    expect(stored).toEqual({
      accountNumber: '03011234567',
      accountTitle: 'Quillmarsh Payments',
      accountType: 'Jazzcash',
      dateTime: { timestampValue: expect.any(String) },
      exchange: 'RV Games',
      imageUrl: expect.stringMatching(/^http:\/\//),
      money: '750',
      paymentStatus: 'Pending',
    });
    await expectStoredProof(stored.imageUrl as string, road.proof);

    const status = `transaction-Deposit-${id}-status`;
    await road.app.waitForText(status, 'Pending');
    // While it waits, a second deposit is refused.
    await road.app.byTestId('action-Deposit').click();
    await toast(road.app, 'There is already a Pending Deposit, Please wait for Admin Approval');
    expect(await road.app.byTestId(amountScreen).count()).toBe(0);

    // A mark on this document: it is gone if anything reloads the page.
    await road.app.page.evaluate(() => Object.assign(window, { beforeApproval: true }));

    // The staff approve it (and activate the account, as they do for a first deposit).
    await staffTool('approve', customer.phone, 'Deposit', id);
    await staffTool('set-user', customer.uid, '--status', 'Active', '--balance', '750');
    await road.app.waitForText(status, 'Approved');
    expect(await road.app.byTestId(`transaction-Deposit-${id}`).innerText()).toMatch(
      /Deposit To RV Games[\s\S]*750[\s\S]*Payment: Approved/,
    );
    expect(await road.app.page.evaluate(() => 'beforeApproval' in window)).toBe(true);

    await road.app.byTestId('action-Deposit').click();
    await road.app.byTestId(amountScreen).waitFor();
    expect(await road.app.on(amountScreen, 'amount-text').textContent()).toBe('Rs. 0');

    // The finished deposit's screens left the history: going back from the dashboard finds neither.
    await road.app.on(amountScreen, 'back-button').click();
    await road.app.byTestId(amountScreen).waitFor({ state: 'detached' });
    await road.app.page.goBack().catch(() => null);
    await road.app.page.waitForTimeout(500);
    expect(await road.app.byTestId(submitScreen).count()).toBe(0);
    expect(await road.app.byTestId(amountScreen).count()).toBe(0);
    expect(road.app.problems).toEqual([]);
  });
});
