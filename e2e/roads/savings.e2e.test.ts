/**
 * The savings road: a customer subscribes to a plan with a proof of payment;
 * the card waits for the staff; once they approve the subscription with their
 * tool the card shows "Activated" in place and offers "Monthly Withdraw",
 * which takes an amount up to the balance and no more; once the lock-in has
 * passed, the card offers to take the saving out, which then waits for the staff.
 */
import {
  attachProof,
  createCustomer,
  eventually,
  expectStoredProof,
  logIn,
  pngProof,
  staffTool,
  texts,
  toast,
  typeAmount,
  setUpRoad,
} from './road_kit';

// A whole road takes a few seconds; a busy machine may take several times longer.
jest.setTimeout(90_000);

const road = setUpRoad({ strictLogs: true });
// The proof this time is a PNG, as a phone's gallery may give it.
const proof = pngProof();

describe('the savings road', () => {
  it('subscribes, is approved, takes a monthly return within the balance, and the saving out after the lock-in', async () => {
    const customer = await createCustomer(road.docs, { balance: '3000' });
    await logIn(road.app, road.site, customer);

    await road.app.byTestId('tab-Savings').click();
    const action = 'plan-action-starter';
    await road.app.waitForText(action, 'Deposit');
    expect(await road.app.byTestId('monthly-withdraw-starter').count()).toBe(0);
    await road.app.byTestId(action).click();

    const submitScreen = 'deposit-submit-screen';
    await road.app.byTestId(submitScreen).waitFor({ timeout: 15_000 });
    expect(await road.app.on(submitScreen, 'submit-heading').textContent()).toBe('Starter Plan');
    expect(await road.app.on(submitScreen, 'transfer-line').textContent()).toBe(
      'Transfer Rs.5,000 on below account, attach payment Proof and click submit.',
    );
    await road.app.waitForText('account-number', '03451234567');
    // JazzCash, not the first account shown.
    await road.app.on(submitScreen, 'account-1').click();
    await road.app.waitForText('account-number', '03011234567');
    await attachProof(road.app, submitScreen, proof);
    await road.app.on(submitScreen, 'submit-button').click();
    await toast(road.app, 'Saving Subscribed Successful', 20_000);
    // Back on "/home", at the tab the subscription started from.
    await road.app.byTestId('savings-screen').waitFor();

    const plan = await eventually(
      () => road.docs.read(`Users/${customer.uid}/UserPlan/starter`),
      (d) => d !== null,
    );
    expect(texts(plan!)).toMatchObject({
      user_id: customer.uid,
      plan_id: 'starter',
      planStatus: 'Pending',
      duration: '3',
    });
    const savings = await road.docs.list(`Users/${customer.uid}/Saving`);
    expect(savings).toHaveLength(1);
    const [saving] = savings;
    const paid = texts(saving.fields);
    expect(paid).toEqual({
      accountNumber: '03011234567',
      accountTitle: 'Quillmarsh Payments',
      accountType: 'Jazzcash',
      dateTime: { timestampValue: expect.any(String) },
      imageUrl: expect.any(String),
      money: '5000',
      paymentStatus: 'Pending',
      plan: 'Starter Plan',
      planId: 'starter',
    });
    await expectStoredProof(paid.imageUrl as string, proof);

    await road.app.waitForText(action, 'Pending');
    await road.app.byTestId(action).click();
    await toast(road.app, 'Please wait for Admin Approval');

    // The staff approve the subscription and its payment together.
    const approved = await staffTool('approve-plan', customer.uid, 'starter');
    expect(approved).toContain(saving.id);
    await road.app.waitForText(action, 'Activated');
    await road.app.byTestId(action).click();
    await toast(road.app, 'This Plan is already Activated, Please chose another Plan');

    // The monthly return: up to the balance (3000), not a rupee more.
    await road.app.byTestId('monthly-withdraw-starter').click();
    const amountScreen = 'withdraw-amount-screen';
    await road.app.byTestId(amountScreen).waitFor();
    await road.app.page.getByText('Enter Amount To Withdraw From Your Savings').waitFor();
    await typeAmount(road.app, amountScreen, '3001');
    await road.app.on(amountScreen, 'next-button').click();
    await toast(road.app, 'Insufficient Balance');
    expect(await road.app.byTestId('withdraw-account-screen').count()).toBe(0);
    await road.app.on(amountScreen, 'key-X').click();
    await road.app.on(amountScreen, 'key-0').click();
    expect(await road.app.on(amountScreen, 'amount-text').textContent()).toBe('Rs. 3,000');
    await road.app.on(amountScreen, 'next-button').click();

    const accountScreen = 'withdraw-account-screen';
    await road.app.byTestId(accountScreen).waitFor();
    expect(await road.app.on(accountScreen, 'exchange-picker').count()).toBe(0);
    await road.app.on(accountScreen, 'account-title-field').fill(customer.fullName);
    await road.app.on(accountScreen, 'account-number-field').fill('03451112233');
    await road.app.on(accountScreen, 'withdraw-button').click();
    await toast(road.app, 'Withdraw Successful');
    await road.app.byTestId('savings-screen').waitFor();

    const [withdrawal] = await eventually(
      () => road.docs.list(`Users/${customer.uid}/Withdraw`),
      (list) => list.length > 0,
    );
    expect(texts(withdrawal.fields)).toMatchObject({
      accountType: 'Easypaisa',
      exchange: 'Monthly Withdraw',
      money: '3000',
      paymentStatus: 'Pending',
    });
    await road.app.byTestId('tab-Dashboard').click();
    await road.app.waitForText(`transaction-Withdraw-${withdrawal.id}`, 'Savings Monthly Withdraw');

    // The staff date the subscription five calendar months back: past its three, the saving may go.
    const now = new Date();
    await road.docs.write(
      `Users/${customer.uid}/UserPlan/starter`,
      { plan_dateTime: new Date(now.getFullYear(), now.getMonth() - 5, 15, 12) },
      true,
    );
    await road.app.byTestId('tab-Savings').click();
    await road.app.waitForText(action, 'Withdraw');
    expect(await road.app.byTestId('padlock-starter').getAttribute('aria-label')).toBe('unlocked');
    expect(await road.app.byTestId('monthly-withdraw-starter').count()).toBe(0);
    await road.app.byTestId(action).click();

    await road.app.byTestId(accountScreen).waitFor();
    expect(await road.app.on(accountScreen, 'exchange-picker').count()).toBe(0);
    await road.app.on(accountScreen, 'account-2').click();
    await road.app.on(accountScreen, 'withdraw-button').click();
    await road.app.on(accountScreen, 'bank-name-field-error').waitFor();
    await road.app.on(accountScreen, 'bank-name-field').fill('  Marsh Bank ');
    await road.app.on(accountScreen, 'account-title-field').fill(customer.fullName);
    await road.app.on(accountScreen, 'account-number-field').fill('PK98MONA0001234567890123');
    await road.app.on(accountScreen, 'withdraw-button').click();
    // The monthly return's toast may still be up: the screen closing is what tells this one's success.
    await road.app.byTestId(accountScreen).waitFor({ state: 'detached', timeout: 20_000 });
    await toast(road.app, 'Withdraw Successful');

    const takenOut = await eventually(
      () => road.docs.list(`Users/${customer.uid}/Withdraw`),
      (list) => list.length > 1,
    );
    expect(takenOut.filter((w) => w.id !== withdrawal.id).map((w) => texts(w.fields))).toEqual([
      {
        accountNumber: 'PK98MONA0001234567890123',
        accountTitle: customer.fullName,
        accountType: 'Bank',
        dateTime: { timestampValue: expect.any(String) },
        bankName: 'Marsh Bank',
        money: '5000',
        paymentStatus: 'Pending',
        exchange: 'Saving Withdraw',
        planId: 'starter',
      },
    ]);
    const marked = await eventually(
      () => road.docs.read(`Users/${customer.uid}/UserPlan/starter`),
      (d) => d?.withdrawStatus !== undefined,
    );
    expect(texts(marked!).withdrawStatus).toBe('Pending');
    await road.app.byTestId('tab-Savings').click();
    await road.app.waitForText(action, 'Pending');

    // Cancelled from its receipt, the saving withdrawal hands the saving back: the card offers
    // "Withdraw" again, and a new request goes through.
    const savingOut = takenOut.find((w) => w.id !== withdrawal.id)!;
    await road.app.byTestId('tab-Dashboard').click();
    await road.app.byTestId(`transaction-Withdraw-${savingOut.id}`).click();
    await road.app.waitForText('request-detail-status', 'Pending');
    await road.app.on('request-detail-screen', 'request-detail-cancel').click();
    await road.app.byTestId('cancel-dialog-yes').click();
    await road.app.waitForText('request-detail-status', 'Cancelled');
    const released = await eventually(
      () => road.docs.read(`Users/${customer.uid}/UserPlan/starter`),
      (d) => d?.withdrawStatus?.stringValue === '',
    );
    expect(released).not.toHaveProperty('withdrawRequest');
    await road.app.page.goBack();
    await road.app.byTestId('tab-Savings').click();
    await road.app.waitForText(action, 'Withdraw');
    await road.app.byTestId(action).click();
    await road.app.byTestId(accountScreen).waitFor();
    await road.app.on(accountScreen, 'account-title-field').fill(customer.fullName);
    await road.app.on(accountScreen, 'account-number-field').fill('03451112233');
    await road.app.on(accountScreen, 'withdraw-button').click();
    await road.app.byTestId(accountScreen).waitFor({ state: 'detached', timeout: 20_000 });
    await eventually(
      () => road.docs.list(`Users/${customer.uid}/Withdraw`),
      (list) => list.length > 2,
    );
    await road.app.byTestId('tab-Savings').click();
    await road.app.waitForText(action, 'Pending');
    expect(road.app.problems).toEqual([]);
  });
});
