/**
 * The accounts road in the web build, against the local stack: sign up, log
 * out, log in again, and sign up a second user with the first one's referral
 * code; a wrong password and an unknown code are refused with their texts.
 */
import {
  freshFirstName,
  freshPhone,
  logOut,
  openLogin,
  setUpRoad,
  signUp,
  toast,
  type RestFields,
} from './roads/road_kit';

jest.setTimeout(60_000);

const road = setUpRoad();

describe('accounts in the browser', () => {
  it('signs up, logs out, logs in again, and a referred user is recorded with the referrer', async () => {
    const { app, docs } = road;
    const phone = freshPhone();
    // A first name of this run only, so its referral code matches nobody else's.
    const firstName = freshFirstName('Zoya');
    await openLogin(app, road.site);
    await signUp(app, { fullName: `${firstName} Ahmed`, phone, password: 'secret123' });
    await logOut(app);

    await app.byTestId('login-phone').fill(` ${phone} `);
    await app.byTestId('login-password').fill('secret123');
    await app.byTestId('login-button').click();
    await toast(app, 'Logged in Successfully');
    await app.waitForText('home-name', `${firstName} Ahmed`);

    // The referrer's own code, as the profile shows it.
    await app.byTestId('profile-button').click();
    await app.waitForText('profile-referral-code', new RegExp(`^${firstName}1\\d{4}$`));
    const code = (await app.byTestId('profile-referral-code').textContent())?.trim() ?? '';
    await app.byTestId('profile-logout').click();
    await app.byTestId('login-screen').waitFor();

    await signUp(app, {
      fullName: 'Omar Farooq',
      phone: freshPhone(),
      password: 'secret123',
      referralCode: code,
    });
    await logOut(app);
    // Back after log-out does not lead into the signed-in part again.
    await app.page.goBack().catch(() => null);
    await app.page.waitForTimeout(500);
    expect(await app.byTestId('profile-button').count()).toBe(0);
    expect(await app.byTestId('profile-screen').count()).toBe(0);

    // The public registry of codes names the referrer under the code itself.
    const entry = await docs.read(`ReferralCodes/${encodeURIComponent(code)}`);
    expect(entry).toEqual({ uid: { stringValue: expect.any(String) } });
    const referrerId = entry!.uid.stringValue!;
    const referrer = (await docs.read(`Users/${referrerId}`)) as RestFields;
    const referrals = referrer.referrals?.arrayValue?.values ?? [];
    expect(referrals).toHaveLength(1);
    const referred = await docs.read(`Users/${referrals[0].stringValue}`);
    expect(referred?.referredBy).toEqual({ stringValue: referrerId });
    expect(referred?.fullName).toEqual({ stringValue: 'Omar Farooq' });
    expect(app.problems).toEqual([]);
  });

  it('refuses a wrong password and an unknown referral code with their texts', async () => {
    const { app } = road;
    await openLogin(app, road.site);
    await app.byTestId('login-phone').fill(freshPhone());
    await app.byTestId('login-password').fill('secret123');
    await app.byTestId('login-button').click();
    await toast(app, 'Wrong Phone no or Password, Try again');

    await app.byTestId('create-account-button').click();
    await app.byTestId('signup-name').fill('Nadia');
    await app.byTestId('signup-phone').fill(freshPhone());
    await app.byTestId('signup-password').fill('secret123');
    await app.byTestId('signup-referral').fill('Nobody19999');
    await app.byTestId('signup-button').click();
    await toast(app, 'Invalid Referral code');
    await expect(app.byTestId('signup-screen').isVisible()).resolves.toBe(true);
  });
});
