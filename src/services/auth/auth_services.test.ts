/*
 * Checks, without emulators, how names and clock values turn into referral codes and exchange user
 * names, and that token renewals keep a single subscription until log-out.
 */
import { UserProvider } from '../../providers/user_provider';
import { nativeMessaging } from '../../test_support/native_messaging_mock';
import { EmailAuthService, generateExchangeUsername, generateReferralCode } from './auth_services';

describe('generated codes', () => {
  // Both numbers use the clock modulo 900, added to 10000 and 100: 1,700,000,000,123 leaves 23,
  // giving 10023 and 123. At 900 both start over, and a one-letter name doubles its letter.
  it.each([
    // name, clock, referral code, exchange user name
    ['Xyz Abc', 0, 'Xyz10000', 'zarqoxy100'],
    ['Xyz Abc', 899, 'Xyz10899', 'zarqoxy999'],
    ['Xyz Abc', 900, 'Xyz10000', 'zarqoxy100'],
    ['ali', 1_700_000_000_123, 'ali10023', 'zarqoal123'],
    ['A', 5, 'A10005', 'zarqoaa105'],
    ['A Khan', 5, 'A10005', 'zarqoak105'],
  ])('%j at %d gives %s and %s', (name, now, code, username) => {
    expect(generateReferralCode(name, now)).toBe(code);
    expect(generateExchangeUsername(name, now)).toBe(username);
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
    // Each call replaces the earlier listener, so three calls leave one.
    expect(nativeMessaging.listeners.size).toBe(1);
    await service.logout(new UserProvider());
    expect(nativeMessaging.listeners.size).toBe(0);
  });
});
