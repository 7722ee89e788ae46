/**
 * The referral road: a friend signs up with a customer's code; the customer's
 * points stay as they were until the staff add some; then the customer redeems
 * them, which files a pending "Referral Points" withdrawal.
 */
import {
  createCustomer,
  eventually,
  freshFirstName,
  freshPhone,
  logIn,
  openLogin,
  staffTool,
  texts,
  toast,
  setUpRoad,
} from './road_kit';

// A whole road takes a few seconds; a busy machine may take several times longer.
jest.setTimeout(60_000);

const road = setUpRoad();

describe('the referral road', () => {
  it('records the friend, changes no points until the staff add them, then redeems them', async () => {
    const referrer = await createCustomer(road.docs, { points: 0 });

    // The friend signs up with the referrer's code.
    const friendName = `${freshFirstName('Hina')} Baig`;
    await openLogin(road.app, road.site);
    await road.app.byTestId('create-account-button').click();
    await road.app.byTestId('signup-screen').waitFor();
    await road.app.byTestId('signup-name').fill(friendName);
    await road.app.byTestId('signup-phone').fill(freshPhone());
    await road.app.byTestId('signup-password').fill('secret123');
    await road.app.byTestId('signup-referral').fill(referrer.referralCode);
    await road.app.byTestId('signup-button').click();
    await toast(road.app, 'Account Created Successfully');
    await road.app.waitForText('home-name', friendName);

    const referrerDoc = await eventually(
      () => road.docs.read(`Users/${referrer.uid}`),
      (d) => (d?.referrals?.arrayValue?.values ?? []).length > 0,
    );
    const referrals = referrerDoc?.referrals?.arrayValue?.values ?? [];
    expect(referrals).toHaveLength(1);
    const friendUid = referrals[0].stringValue!;
    expect(texts((await road.docs.read(`Users/${friendUid}`))!)).toMatchObject({
      fullName: friendName,
      referredBy: referrer.uid,
      status: 'Inactive',
      points: { integerValue: '0' },
    });
    // Signing up a friend gives no points by itself.
    expect(referrerDoc?.points).toEqual({ integerValue: '0' });

    await road.app.byTestId('profile-button').click();
    await road.app.byTestId('profile-logout').click();
    await toast(road.app, 'Logged out Successfully');

    // The referrer sees nothing to redeem yet.
    await logIn(road.app, road.site, referrer);
    expect(await road.app.byTestId('wallet-points').textContent()).toBe('0 Points');
    await road.app.byTestId('redeem-button').click();
    await toast(road.app, 'Please Refer someone to get Points');
    expect(await road.app.byTestId('withdraw-account-screen').count()).toBe(0);

    // The staff credit the referral; the user listener brings the points in, no reload.
    await staffTool('set-user', referrer.uid, '--points', '100');
    await road.app.waitForText('wallet-points', '100 Points');

    await road.app.byTestId('redeem-button').click();
    const screen = 'withdraw-account-screen';
    await road.app.byTestId(screen).waitFor();
    // A redemption pays out points, not an exchange balance: no exchange to pick.
    expect(await road.app.on(screen, 'exchange-picker').count()).toBe(0);
    await road.app.on(screen, 'account-1').click();
    await road.app.on(screen, 'account-title-field').fill('Rida Khan');
    await road.app.on(screen, 'account-number-field').fill('03211234567');
    await road.app.on(screen, 'withdraw-button').click();
    await toast(road.app, 'Withdraw Successful');
    await road.app.byTestId('wallet-card').waitFor();

    const withdrawals = await eventually(
      () => road.docs.list(`Users/${referrer.uid}/Withdraw`),
      (list) => list.length > 0,
    );
    expect(withdrawals).toHaveLength(1);
    const [{ id, fields }] = withdrawals;
    expect(texts(fields)).toEqual({
      accountNumber: '03211234567',
      accountTitle: 'Rida Khan',
      accountType: 'Jazzcash',
      bankName: 'Jazzcash',
      dateTime: { timestampValue: expect.any(String) },
      exchange: 'Referral Points',
      money: '100',
      paymentStatus: 'Pending',
    });
    await road.app.waitForText(`transaction-Withdraw-${id}`, 'Withdraw From Referral Points');
    expect(await road.app.byTestId(`transaction-Withdraw-${id}-status`).textContent()).toBe('Pending');
    // It waits for the staff like every other request.
    expect(await staffTool('pending')).toContain(id);
    expect(road.app.problems).toEqual([]);
  });
});
