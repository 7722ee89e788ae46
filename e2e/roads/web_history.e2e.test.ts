/**
 * The browser's history in the web build: every screen has its own address, Back and Forward
 * move within the app, a reload of an inner address opens the dashboard (or the login screen
 * when signed out), and a screen of a customer who has logged out never comes back.
 */
import { createCustomer, logIn, logOut, setUpRoad, waitShown, type AppPage } from './road_kit';

const road = setUpRoad();

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;
/** The screen with this testID is the one shown (the screens below stay mounted, hidden). */
const shown = (app: AppPage, id: string) =>
  app.page.locator(`[data-testid="${id}"]`).filter({ visible: true }).first().waitFor({ timeout: 15_000 });

describe('the web build history', () => {
  it('moves within the app with Back and Forward, and a reload opens the dashboard', async () => {
    const customer = await createCustomer(road.docs);
    const { app, site } = road;
    await logIn(app, site, customer);
    expect(pathOf(app)).toBe('/');

    await app.byTestId('bell').click();
    await shown(app, 'notification-list');
    expect(pathOf(app)).toBe('/notifications');
    await app.page.goBack();
    await shown(app, 'wallet-card');
    expect(pathOf(app)).toBe('/');
    await app.page.goForward();
    await shown(app, 'notification-list');
    expect(pathOf(app)).toBe('/notifications');

    // The app's own back chevron and the browser's Back agree.
    await app.page.locator('[data-testid="history-back"]').filter({ visible: true }).first().click();
    await shown(app, 'wallet-card');
    await app.byTestId('profile-button').click();
    await shown(app, 'profile-screen');
    expect(pathOf(app)).toBe('/profile');

    await app.page.reload();
    await shown(app, 'wallet-card');
    await app.waitForText('home-name', customer.fullName);
    expect(pathOf(app)).toBe('/');
    // Nothing is left above the dashboard to go back to within the app.
    expect(await app.page.locator('[data-testid="profile-screen"]').count()).toBe(0);
    expect(app.problems).toEqual([]);
  });

  it("after a log-out, Back and Forward never bring back the customer's screens", async () => {
    const customer = await createCustomer(road.docs);
    const { app, site } = road;
    await logIn(app, site, customer);
    await logOut(app);
    expect(pathOf(app)).toBe('/login');
    await app.page.goBack();
    await app.page.waitForTimeout(500);
    await shown(app, 'login-screen');
    expect(await app.page.locator('[data-testid="profile-screen"]').filter({ visible: true }).count()).toBe(
      0,
    );
    await app.page.goForward();
    await shown(app, 'login-screen');
    expect(app.problems).toEqual([]);
  });

  it('a reload of an inner address while signed out opens the login screen, not the sign-up', async () => {
    const { app, site } = road;
    for (const path of ['/notifications', '/signup', '/deposit-amount/']) {
      await app.page.goto(site.url + path);
      await waitShown(app, 'login-screen');
      expect(await app.byTestId('signup-screen').count()).toBe(0);
    }
    // A referral link still opens the sign-up with its code, at the sign-up's own address.
    await app.page.goto(`${site.url}/invite/Ali10123`);
    await waitShown(app, 'signup-screen');
    expect(await app.byTestId('signup-referral').inputValue()).toBe('Ali10123');
    expect(pathOf(app)).toBe('/signup');
    expect(app.problems).toEqual([]);
  });
});
