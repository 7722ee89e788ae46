/*
 * Checks the two name generators with fixed draws, then the token renewal subscription through a
 * fake messaging module whose listener set shows how many are active.
 */
import { UserProvider } from '../../providers/user_provider';
import { nativeMessaging } from '../../test_support/native_messaging_mock';
import { EmailAuthService, generateExchangeUsername, generateReferralCode } from './auth_services';

describe('generated codes', () => {
  it.each([
    // name, the random draw, referral code, exchange user name
    ['Xyz Abc', 0, 'Xyz10000', 'zarqoxy100'],
    ['Xyz Abc', 0.99999, 'Xyz10899', 'zarqoxy999'],
    ['ali', 0.5, 'ali10450', 'zarqoal550'],
    ['A', 0.0056, 'A10005', 'zarqoaa105'],
    ['A Khan', 0.0056, 'A10005', 'zarqoak105'],
  ])('%j drawn at %d gives %s and %s', (name, draw, code, username) => {
    // The number is 10000 plus the whole part of draw * 900: 0.5 gives 10450.
    expect(generateReferralCode(name, () => draw)).toBe(code);
    // Here the base is 100, so 0.5 gives 550. A one-letter name doubles its letter.
    expect(generateExchangeUsername(name, () => draw)).toBe(username);
  });
});

describe('token refresh listener', () => {
  it('keeps one subscription however often the dashboard starts it, and log-out ends it', async () => {
    // The phone's token renewals come from the native messaging module's stand-in.
    nativeMessaging.reset();
    const service = new EmailAuthService();
    service.setupTokenRefreshListener('uid-1');
    service.setupTokenRefreshListener('uid-1');
    service.setupTokenRefreshListener('uid-1');
    expect(nativeMessaging.listeners.size).toBe(1);
    // Ending the session drops the subscription, so no later renewal is followed for this user.
    await service.logout(new UserProvider());
    expect(nativeMessaging.listeners.size).toBe(0);
  });
});
