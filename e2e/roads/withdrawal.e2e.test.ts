/**
 * The withdrawal road: an active customer asks for a withdrawal from an
 * exchange, which then blocks a second one; from its receipt, the cancel
 * dialog's "No" leaves it pending, "Yes, Cancel" turns it "Cancelled" through
 * the listener, and a new withdrawal may start again.
 */
import { createCustomer, eventually, logIn, texts, toast, typeAmount, setUpRoad } from './road_kit';

// A whole road takes a few seconds; a busy machine may take several times longer.
jest.setTimeout(60_000);

const road = setUpRoad();

describe('the withdrawal road', () => {
  it('asks for a withdrawal, cancels it from its receipt, and may ask again', async () => {
    const customer = await createCustomer(road.docs, { balance: '2500' });
    await logIn(road.app, road.site, customer);

    await road.app.byTestId('action-Withdraw').click();
    const amountScreen = 'withdraw-amount-screen';
    await road.app.byTestId(amountScreen).waitFor();
    await typeAmount(road.app, amountScreen, '600');
    await road.app.on(amountScreen, 'next-button').click();

    const accountScreen = 'withdraw-account-screen';
    await road.app.byTestId(accountScreen).waitFor();
    await road.app.on(accountScreen, 'withdraw-button').click();
    await toast(road.app, 'Please select an Exchange.');
    await road.app.on(accountScreen, 'pick-exchange-TN Games').click();
    await road.app.on(accountScreen, 'account-2').click();
    await road.app.on(accountScreen, 'bank-name-field').fill('Marsh Bank');
    await road.app.on(accountScreen, 'account-title-field').fill(customer.fullName);
    await road.app.on(accountScreen, 'account-number-field').fill('PK27MRSH0000000000123456');
    await road.app.on(accountScreen, 'withdraw-button').click();
    await toast(road.app, 'Withdraw Successful');
    await road.app.byTestId('wallet-card').waitFor();

    const [request] = await eventually(
      () => road.docs.list(`Users/${customer.uid}/Withdraw`),
      (list) => list.length > 0,
    );
    const path = `Users/${customer.uid}/Withdraw/${request.id}`;
    expect(texts(request.fields)).toMatchObject({
      accountType: 'Bank',
      bankName: 'Marsh Bank',
      exchange: 'TN Games',
      money: '600',
      paymentStatus: 'Pending',
    });

    const item = road.app.byTestId(`transaction-Withdraw-${request.id}`);
    const status = `transaction-Withdraw-${request.id}-status`;
    await road.app.waitForText(status, 'Pending');
    expect(await item.innerText()).toMatch(
      /Withdraw From TN Games[\s\S]*Marsh Bank PK27MRSH0000000000123456/,
    );
    await road.app.byTestId('action-Withdraw').click();
    await toast(road.app, 'There is already a Pending Withdraw, Please wait for Admin Approval');
    expect(await road.app.byTestId(amountScreen).count()).toBe(0);

    // Its receipt offers the cancellation; "No" changes nothing.
    const receipt = 'request-detail-screen';
    await item.click();
    await road.app.waitForText('request-detail-status', 'Pending');
    await road.app.on(receipt, 'request-detail-cancel').click();
    await road.app.page.getByText('Cancel Withdrawal?').waitFor();
    await road.app.byTestId('cancel-dialog-no').click();
    await road.app.byTestId('cancel-dialog').waitFor({ state: 'detached' });
    expect(texts((await road.docs.read(path))!).paymentStatus).toBe('Pending');
    expect(await road.app.byTestId(status).textContent()).toBe('Pending');

    await road.app.on(receipt, 'request-detail-cancel').click();
    await road.app.page
      .getByText('Are you sure you want to cancel this withdrawal transaction? This action cannot be undone.')
      .waitFor();
    await road.app.byTestId('cancel-dialog-yes').click();
    await road.app.waitForText('request-detail-status', 'Cancelled');
    expect(await road.app.on(receipt, 'request-detail-cancel').count()).toBe(0);
    await road.app.on(receipt, 'history-back').click();
    await road.app.waitForText(status, 'Cancelled');
    const stored = await eventually(
      () => road.docs.read(path),
      (d) => d?.paymentStatus?.stringValue === 'Cancelled',
    );
    expect(texts(stored!)).toMatchObject({ paymentStatus: 'Cancelled', money: '600', exchange: 'TN Games' });
    // The listener reported the app's own write at once; the server's copy changes nothing shown.
    expect(await road.app.byTestId(status).textContent()).toBe('Cancelled');

    // A cancelled request offers nothing more, and no longer blocks a new one.
    await item.click();
    await road.app.waitForText('request-detail-status', 'Cancelled');
    expect(await road.app.on(receipt, 'request-detail-cancel').count()).toBe(0);
    await road.app.on(receipt, 'history-back').click();
    await road.app.byTestId('action-Withdraw').click();
    await road.app.byTestId(amountScreen).waitFor();
    expect(road.app.problems).toEqual([]);
  });
});
