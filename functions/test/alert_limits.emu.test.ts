// What keeps the staff alerts and the customers' pushes to their point, on the Firestore
// emulator: an alert only for a request still "Pending", at most one a minute for each customer
// (the rest counted in the next), and a customer's notices only to a token nobody else holds.
import { alertMessage } from '../src/alert';
import { ALERT_WINDOW_MS, alertGate } from '../src/alert_limits';
import { ownToken } from '../src/customer_push';
import { clearProject, open } from '../../src/test_support/admin_emulators';

const PROJECT = 'demo-alert-limits';
const conn = open(PROJECT);
const { db } = conn;

beforeAll(() => clearProject(PROJECT));
afterAll(() => conn.close());

const request = async (uid: string, id: string, paymentStatus = 'Pending') => {
  await db.doc(`Users/${uid}/Withdraw/${id}`).set({ money: '500', paymentStatus });
  return `Users/${uid}/Withdraw/${id}`;
};

describe('the staff alert', () => {
  it('skips a request cancelled before its alert runs, or gone', async () => {
    const t = Date.UTC(2026, 0, 1);
    expect(await alertGate(db, 'ann', await request('ann', 'w1', 'Cancelled'), t)).toEqual({
      send: false,
      held: 0,
    });
    expect(await alertGate(db, 'ann', 'Users/ann/Withdraw/none', t)).toEqual({ send: false, held: 0 });
    // Neither counts against the customer's next alert.
    expect(await alertGate(db, 'ann', await request('ann', 'w2'), t)).toEqual({ send: true, held: 0 });
  });

  it('sends one alert a minute for each customer and counts the rest in the next one', async () => {
    const t = Date.UTC(2026, 0, 2);
    const gates = [];
    for (let i = 0; i < 4; i++)
      gates.push(await alertGate(db, 'cy', await request('cy', `c${i}`), t + i * 1000));
    expect(gates.map((g) => g.send)).toEqual([true, false, false, false]);
    // Another customer meanwhile is alerted at once.
    expect((await alertGate(db, 'dee', await request('dee', 'd1'), t + 2000)).send).toBe(true);
    // A minute after the first: one alert, standing for the three held back.
    expect(await alertGate(db, 'cy', await request('cy', 'c9'), t + ALERT_WINDOW_MS)).toEqual({
      send: true,
      held: 3,
    });
    expect(await alertGate(db, 'cy', await request('cy', 'c10'), t + 2 * ALERT_WINDOW_MS + 1)).toEqual({
      send: true,
      held: 0,
    });
  });

  it('tells the held-back requests in the body, and nothing more for a lone one', () => {
    expect(alertMessage('t', 'Withdraw').message.data.body).toBe('A user has requested a Withdraw');
    expect(alertMessage('t', 'Deposit', 1).message.data.body).toBe(
      'A user has requested a Deposit (and 1 more request since the last alert)',
    );
    expect(alertMessage('t', 'Deposit', 3).message.data.body).toMatch(/and 3 more requests/);
  });
});

describe("a customer's push token", () => {
  it('is used only while no other user document holds it', async () => {
    await db.doc('Users/eve').set({ fcmToken: 'phone-of-frank' });
    await db.doc('Users/frank').set({ fcmToken: 'phone-of-frank' });
    await db.doc('Users/gus').set({ fcmToken: 'phone-of-gus' });
    expect(await ownToken(db, 'eve', 'phone-of-frank')).toBeNull();
    expect(await ownToken(db, 'frank', 'phone-of-frank')).toBeNull();
    expect(await ownToken(db, 'gus', 'phone-of-gus')).toBe('phone-of-gus');
    expect(await ownToken(db, 'gus', null)).toBeNull();
  });
});
