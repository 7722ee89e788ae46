/** A user document as the dashboard's load reads it, for tests that answer the load themselves. */
export const SAMPLE_USER_MAP = {
  Uid: 'u1',
  fullName: 'Ali Khan',
  email: '03001234567@gmail.com',
  WhatsappNumber: '03001234567',
  status: 'Active',
  fcmToken: 'tok',
  referralCode: 'Ali10042',
  points: 3,
  balance: '2500.0',
  credentials: { username: 'zarqoal123', password: 'zarqoal123' },
};
