import * as Notifications from 'expo-notifications';

import { UserProvider } from '../../providers/user_provider';
import { EmailAuthService, generateExchangeUsername, generateReferralCode } from './auth_services';

// The phone's token renewals cannot happen here.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  addPushTokenListener: jest.fn(),
}));

describe('generated codes', () => {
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
    const removes: jest.Mock[] = [];
    const listen = (Notifications.addPushTokenListener as jest.Mock).mockImplementation(() => {
      const remove = jest.fn();
      removes.push(remove);
      return { remove };
    });
    const service = new EmailAuthService();
    service.setupTokenRefreshListener('uid-1');
    service.setupTokenRefreshListener('uid-1');
    service.setupTokenRefreshListener('uid-1');
    expect(listen).toHaveBeenCalledTimes(3);
    expect(removes.map((r) => r.mock.calls.length)).toEqual([1, 1, 0]);
    await service.logout(new UserProvider());
    expect(removes[2]).toHaveBeenCalledTimes(1);
  });
});
