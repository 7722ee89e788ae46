/**
 * The connection lost and back, on the screens that watch it: a "Connection
 * Lost" dialog that nothing but the connection closes, then "Connected" with
 * "OK". The browser going offline is what the phone's network monitor reports
 * on the web.
 */
import { createCustomer, logIn, setUpRoad } from './road_kit';

// Three screens, each losing and regaining the connection: with the other roads beside it
// on a busy machine this takes up to half a minute.
jest.setTimeout(60_000);

const road = setUpRoad();

/** Offline: the lost form, which stays; back online: the connected form, closed by "OK". */
async function loseAndRegainConnection(): Promise<void> {
  const dialog = road.app.byTestId('connectivity-dialog');
  await road.app.context.setOffline(true);
  await road.app.waitForText('connectivity-dialog', 'Connection Lost', 5_000);
  expect(await dialog.innerText()).toMatch(/^\W*Connection Lost\nNo Internet Connection$/);
  expect(await road.app.byTestId('connectivity-ok').count()).toBe(0);

  // Modal: a tap beside it closes nothing.
  await road.app.page.mouse.click(10, 10);
  await road.app.page.waitForTimeout(300);
  expect(await road.app.page.locator('[data-testid="connectivity-dialog"]').count()).toBe(1);
  await road.app.waitForText('connectivity-dialog', 'Connection Lost');

  await road.app.context.setOffline(false);
  await road.app.waitForText('connectivity-dialog', 'Connected', 5_000);
  expect(await dialog.innerText()).toMatch(/^\W*Connected\nInternet Connected\n[\s\S]*OK$/);
  await road.app.byTestId('connectivity-ok').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the connection lost and back', () => {
  it('shows both dialogs over the dashboard, the profile, the notifications and the withdrawal amount screens', async () => {
    const customer = await createCustomer(road.docs);
    await logIn(road.app, road.site, customer);

    // The dashboard tells it too.
    await loseAndRegainConnection();

    await road.app.byTestId('profile-button').click();
    await road.app.byTestId('profile-screen').waitFor();
    await loseAndRegainConnection();
    await road.app.byTestId('profile-back').click();

    await road.app.byTestId('bell').click();
    await road.app.byTestId('notification-list').waitFor({ timeout: 15_000 });
    await loseAndRegainConnection();
    await road.app.byTestId('history-back').click();

    await road.app.byTestId('action-Withdraw').click();
    await road.app.byTestId('withdraw-amount-screen').waitFor();
    await loseAndRegainConnection();

    // Online again, a screen does not announce anything when it opens.
    await road.app.on('withdraw-amount-screen', 'back-button').click();
    await road.app.byTestId('profile-button').click();
    await road.app.byTestId('profile-screen').waitFor();
    await road.app.page.waitForTimeout(300);
    expect(await road.app.byTestId('connectivity-dialog').count()).toBe(0);
    // Losing the network briefly makes the browser's fetches fail; nothing else may.
    expect(road.app.problems.filter((p) => !p.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
