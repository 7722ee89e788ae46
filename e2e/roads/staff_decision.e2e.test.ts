/**
 * The staff-decision road: a customer watches the dashboard while the staff
 * approve a Monthly Withdraw. The decision's notice lights the bell and the
 * balance falls by the amount, once, without a reload; an approval the
 * balance no longer covers is refused and changes nothing the customer sees.
 */
import { createCustomer, logIn, setUpRoad, staffTool } from './road_kit';

jest.setTimeout(90_000);

const road = setUpRoad({ strictLogs: true });

describe('the staff-decision road', () => {
  it('the approval lights the bell and takes the amount from the balance, live and once', async () => {
    const customer = await createCustomer(road.docs, { balance: '3000' });
    const withdrawal = (id: string, money: string) =>
      road.docs.write(`Users/${customer.uid}/Withdraw/${id}`, {
        accountNumber: customer.phone,
        accountTitle: customer.fullName,
        accountType: 'Easypaisa',
        dateTime: new Date(),
        exchange: 'Monthly Withdraw',
        money,
        paymentStatus: 'Pending',
      });
    await withdrawal('monthly-1', '1200');
    await logIn(road.app, road.site, customer);
    await road.app.waitForText('wallet-balance', /Rs\. 3,000\b/);
    await road.app.byTestId('bell').waitFor();

    await staffTool('approve', customer.uid, 'Withdraw', 'monthly-1');
    await road.app.byTestId('bell-active').waitFor({ timeout: 15_000 });
    await road.app.waitForText('wallet-balance', /Rs\. 1,800\b/);

    // A second one above what is left: refused, nothing moves.
    await withdrawal('monthly-2', '2000');
    await expect(staffTool('approve', customer.uid, 'Withdraw', 'monthly-2')).rejects.toThrow(
      /asks for Rs\. 2000 but the user's "balance" is "1800"; nothing approved/,
    );

    // The bell's list shows the decision's notice.
    await road.app.byTestId('bell-active').click();
    const list = road.app.byTestId('notification-list');
    await list.waitFor({ timeout: 15_000 });
    await road.app.page.getByText('No more Notifications').waitFor();
    expect(await list.innerText()).toMatch(/Monthly Withdraw[\s\S]*Rs\. 1,200[\s\S]*Approved/);
    await road.app.byTestId('history-back').click();
    await road.app.waitForText('wallet-balance', /Rs\. 1,800\b/);

    // The staff's record shows the approval with the balance it took.
    const log = await staffTool('log', customer.uid);
    expect(log.split('\n')).toHaveLength(1);
    expect(log).toMatch(/ approve .*"balance" "3000" → "1800"/);
    expect(road.app.problems).toEqual([]);
  });
});
