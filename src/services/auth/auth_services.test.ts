import { generateExchangeUsername, generateReferralCode } from './auth_services';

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
