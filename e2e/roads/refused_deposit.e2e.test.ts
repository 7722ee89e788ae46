/**
 * The refused-deposit road: a deposit sent with a proof is refused by the
 * staff's tool with a reason; the customer sees the reason in place (no
 * reload), opens the proof that was sent, and sends the deposit again with a
 * new proof, the amount, exchange and account already chosen. The refused
 * request stays as it was, and while the new one waits a further "Send again"
 * is refused.
 */
import {
  attachProof,
  createCustomer,
  eventually,
  expectStoredProof,
  logIn,
  makeJpeg,
  staffTool,
  texts,
  toast,
  typeAmount,
  setUpRoad,
  type AppPage,
} from './road_kit';

jest.setTimeout(90_000);

const road = setUpRoad({ proof: true });

const amountScreen = 'deposit-amount-screen';
const submitScreen = 'deposit-submit-screen';
const reason = 'The amount on the proof does not match the transfer.';

/** The receipt shows the proof picture from `address`, decoded by the browser. */
async function proofShown(app: AppPage, address: string): Promise<void> {
  const picture = app.on('request-detail-screen', 'proof-picture-shown');
  await picture.waitFor({ timeout: 15_000 });
  const decoded = await picture.locator('img').evaluate((img: HTMLImageElement) => ({
    src: img.src,
    width: img.naturalWidth,
  }));
  expect(decoded).toEqual({ src: address, width: 64 });
  expect(await app.byTestId('proof-unavailable').count()).toBe(0);
}

/** The customer's deposits as stored: their ids and their fields' texts. */
async function deposits(uid: string): Promise<Record<string, unknown>[]> {
  return (await road.docs.list(`Users/${uid}/Deposit`)).map((d) => ({ id: d.id, ...texts(d.fields) }));
}

describe('a refused deposit', () => {
  it('shows the reason live, opens its proof, and is sent again with a new proof', async () => {
    const customer = await createCustomer(road.docs);
    await logIn(road.app, road.site, customer);
    const { app } = road;

    // A deposit of 1200 into TN Games, paid to the service's JazzCash account.
    await app.byTestId('action-Deposit').click();
    await app.byTestId(amountScreen).waitFor();
    await typeAmount(app, amountScreen, '1200');
    await app.on(amountScreen, 'next-button').click();
    await app.byTestId(submitScreen).waitFor({ timeout: 15_000 });
    await app.on(submitScreen, 'account-1').click();
    await app.waitForText('account-number', '03011234567');
    await app.on(submitScreen, 'pick-exchange-TN Games').click();
    await attachProof(app, submitScreen, road.proof);
    await app.on(submitScreen, 'submit-button').click();
    await toast(app, 'Deposit Successful', 20_000);
    await app.byTestId('wallet-card').waitFor();
    const [first] = await eventually(
      () => deposits(customer.uid),
      (list) => list.length === 1,
    );
    const card = `transaction-Deposit-${String(first.id)}`;
    await app.waitForText(`${card}-status`, 'Pending');
    expect(await app.byTestId(`${card}-reason`).count()).toBe(0);
    expect(await app.byTestId(`${card}-send-again`).count()).toBe(0);

    // The staff refuse it with a reason; the dashboard shows it in place.
    await app.page.evaluate(() => Object.assign(window, { beforeRefusal: true }));
    await staffTool('reject', customer.phone, 'Deposit', String(first.id), '--reason', reason);
    await app.waitForText(`${card}-status`, 'Rejected');
    await app.waitForText(`${card}-reason`, `Reason: ${reason}`);
    expect(await app.page.evaluate(() => 'beforeRefusal' in window)).toBe(true);

    // The receipt with the staff's reason and the proof that was sent, and back to the dashboard.
    await app.byTestId(card).click();
    await app.byTestId('request-detail-screen').waitFor();
    expect(await app.on('request-detail-screen', 'request-detail-amount').textContent()).toBe('Rs. 1,200');
    expect(await app.on('request-detail-screen', 'request-detail-exchange').textContent()).toBe('TN Games');
    expect(await app.on('request-detail-screen', 'request-detail-reason').textContent()).toBe(reason);
    await proofShown(app, first.imageUrl as string);
    await app.on('request-detail-screen', 'history-back').click();
    await app.byTestId('request-detail-screen').waitFor({ state: 'detached' });

    // "Send again" starts the new deposit from the refused one.
    await app.byTestId(`${card}-send-again`).click();
    await app.byTestId(amountScreen).waitFor();
    expect(await app.on(amountScreen, 'amount-text').textContent()).toBe('Rs. 1,200');
    await app.on(amountScreen, 'next-button').click();
    await app.byTestId(submitScreen).waitFor({ timeout: 15_000 });
    await app.page
      .locator(`[data-testid="${submitScreen}"] [data-testid="account-number"]`, { hasText: '03011234567' })
      .waitFor({ timeout: 15_000 });
    // Nothing is touched here: what the stored request says below was chosen by "Send again".
    expect(await app.on(submitScreen, 'transfer-amount').textContent()).toBe('Transfer Amount: Rs. 1,200');
    // The proof is picked anew: submitting without one is refused.
    await app.on(submitScreen, 'submit-button').click();
    await toast(app, 'Please select an image before submitting.');
    const newProof = await makeJpeg(road.browser, '#1565c0');
    await attachProof(app, submitScreen, newProof);
    await app.on(submitScreen, 'submit-button').click();
    await toast(app, 'Deposit Successful', 20_000);
    await app.byTestId('wallet-card').waitFor();

    const both = await eventually(
      () => deposits(customer.uid),
      (list) => list.length === 2,
    );
    const again = both.find((d) => d.id !== first.id)!;
    expect(again).toMatchObject({
      accountNumber: '03011234567',
      accountType: 'Jazzcash',
      exchange: 'TN Games',
      money: '1200',
      paymentStatus: 'Pending',
    });
    expect(again).not.toHaveProperty('reason');
    expect(again.imageUrl).not.toBe(first.imageUrl);
    await expectStoredProof(again.imageUrl as string, newProof);
    // The refused request is as the staff left it.
    expect(both.find((d) => d.id === first.id)).toEqual({ ...first, paymentStatus: 'Rejected', reason });

    // Both on the dashboard: the new one waits, so the refused one cannot be sent again yet.
    const againCard = `transaction-Deposit-${String(again.id)}`;
    await app.waitForText(`${againCard}-status`, 'Pending');
    await app.waitForText(`${card}-reason`, `Reason: ${reason}`);
    await app.byTestId(`${card}-send-again`).click();
    await toast(app, 'There is already a Pending Deposit, Please wait for Admin Approval');
    expect(await app.byTestId(amountScreen).count()).toBe(0);

    // The new proof opens from its own card.
    await app.byTestId(againCard).click();
    await proofShown(app, again.imageUrl as string);
    await app.on('request-detail-screen', 'history-back').click();
    await app.byTestId('request-detail-screen').waitFor({ state: 'detached' });
    expect(app.problems).toEqual([]);
  });

  it('a proof that cannot be loaded shows one line, and a withdrawal has no proof', async () => {
    const customer = await createCustomer(road.docs);
    const at = (daysAgo: number) => new Date(Date.now() - daysAgo * 24 * 3600 * 1000);
    await road.docs.write(`Users/${customer.uid}/Deposit/gone-proof`, {
      accountNumber: '03451234567',
      accountTitle: 'Quillmarsh Payments',
      accountType: 'Easypaisa',
      dateTime: at(2),
      imageUrl: `${road.site.url}/images/no-such-proof.jpg`,
      money: '900',
      paymentStatus: 'Rejected',
      exchange: 'RV Games',
    });
    await road.docs.write(`Users/${customer.uid}/Withdraw/paid-out`, {
      accountNumber: customer.phone,
      accountTitle: customer.fullName,
      accountType: 'Jazzcash',
      bankName: 'Jazzcash',
      dateTime: at(1),
      money: '600',
      paymentStatus: 'Approved',
      exchange: 'RV Games',
    });
    await logIn(road.app, road.site, customer);
    const { app } = road;

    // Refused without a reason: the card has no reason line.
    await app.waitForText('transaction-Deposit-gone-proof-status', 'Rejected');
    expect(await app.byTestId('transaction-Deposit-gone-proof-reason').count()).toBe(0);

    await app.byTestId('transaction-Withdraw-paid-out').click();
    await app.waitForText('request-detail-status', 'Approved');
    expect(await app.byTestId('request-detail-proof').count()).toBe(0);
    await app.on('request-detail-screen', 'history-back').click();
    await app.byTestId('request-detail-screen').waitFor({ state: 'detached' });

    await app.byTestId('transaction-Deposit-gone-proof').click();
    await app.waitForText('proof-unavailable', 'The proof picture could not be loaded.');
    expect(await app.byTestId('proof-picture').count()).toBe(0);
    await app.on('request-detail-screen', 'history-back').click();
    await app.byTestId('wallet-card').waitFor();
    // The browser's own reports of the missing picture are the only problems. The web image
    // asks for it from up to three places (its loader, the shown background and the hidden
    // accessible copy), so the browser may report it more than once, depending on timing.
    expect(app.problems.length).toBeGreaterThan(0);
    for (const problem of app.problems) {
      expect(problem).toMatch(/^console error: Failed to load resource: .*404.*\/images\/no-such-proof\.jpg/);
    }
  });
});
