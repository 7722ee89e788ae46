/**
 * The notices road: a notice the staff change lights the bell, and so does a
 * new one the staff send; the bell's reload shows the new notice, and the bell
 * is plain again.
 */
import { createCustomer, logIn, staffTool, setUpRoad } from './road_kit';

// A whole road takes a few seconds; a busy machine may take several times longer.
jest.setTimeout(90_000);

const road = setUpRoad();

describe('the notices road', () => {
  it('lights the bell when the staff change a notice or send a new one, and the reload shows the new one', async () => {
    const customer = await createCustomer(road.docs);
    await road.docs.write(`Users/${customer.uid}/Notifications/first`, {
      type: 'Deposit',
      amount: '1500.00',
      status: 'Approved',
      createdAt: new Date(Date.now() - 3 * 24 * 3600 * 1000),
      isSeen: true,
    });
    await logIn(road.app, road.site, customer);
    await road.app.byTestId('bell').waitFor();

    // A notice is changed: the bell rings, without a reload; its reload puts it out.
    await staffTool('modify-notice', customer.uid, 'first', '--status', 'Rejected');
    await road.app.byTestId('bell-active').waitFor({ timeout: 15_000 });
    await road.app.byTestId('bell-active').click();
    await road.app.byTestId('notification-list').waitFor({ timeout: 15_000 });
    await road.app.byTestId('history-back').click();
    await road.app.byTestId('bell').waitFor();

    // A new notice is added: the bell rings too.
    await staffTool(
      'notify',
      customer.uid,
      '--type',
      'Monthly Profit',
      '--amount',
      '250',
      '--status',
      'Approved',
    );
    await road.app.byTestId('bell-active').waitFor({ timeout: 15_000 });

    await road.app.byTestId('bell-active').click();
    const list = road.app.byTestId('notification-list');
    await list.waitFor({ timeout: 15_000 });
    await road.app.page.getByText('No more Notifications').waitFor();
    // Newest first: the notice just sent, then the changed one with its new status.
    expect(await list.innerText()).toMatch(
      /Monthly Profit[\s\S]*Rs\. 250[\s\S]*Approved[\s\S]*Deposit[\s\S]*Rs\. 1,500[\s\S]*Rejected/,
    );
    await road.app.byTestId('history-back').click();
    await road.app.byTestId('bell').waitFor();
    expect(await road.app.byTestId('bell-active').count()).toBe(0);
    expect(road.app.problems).toEqual([]);
  });
});
