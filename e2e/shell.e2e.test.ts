/**
 * The app's start in a real browser: the splash with the brand, its hand-over
 * to the login screen, a referral link opening sign-up with the code, and a
 * signed-in user coming back straight to the dashboard.
 */
import { createCustomer, eventually, logIn, setUpRoad } from './roads/road_kit';

jest.setTimeout(60_000);

const road = setUpRoad();

describe('start-up', () => {
  it('shows the splash with the logo and "Quillmarsh" on the dark background, then the login screen', async () => {
    const { app, site } = road;
    const started = Date.now();
    await app.page.goto(site.url);
    const splash = app.byTestId('splash-screen');
    await splash.waitFor({ timeout: 15_000 });
    expect(await splash.textContent()).toContain('Quillmarsh');
    expect(await splash.locator('img').count()).toBeGreaterThan(0);
    // The navy ground (#19173D) of the shared background.
    const navy = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('div')).some(
        (d) => getComputedStyle(d).backgroundColor === 'rgb(25, 23, 61)',
      ),
    );
    expect(navy).toBe(true);

    await app.byTestId('login-screen').waitFor({ timeout: 15_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    // The splash replaced itself: going back does not return to it.
    await app.page.goBack().catch(() => undefined);
    expect(await app.byTestId('splash-screen').isVisible()).toBe(false);
    expect(app.problems).toEqual([]);
  });

  it('opens sign-up from a referral link with the code filled in, and stays there', async () => {
    const { app, site } = road;
    await app.page.goto(`${site.url}/invite/Ali10123`);
    await app.byTestId('signup-screen').waitFor({ timeout: 15_000 });
    const referral = app.page.locator('[data-testid="signup-referral"]').first();
    expect(
      await eventually(
        () => referral.inputValue(),
        (v) => v === 'Ali10123',
      ),
    ).toBe('Ali10123');
    await app.page.waitForTimeout(3500);
    expect(await app.byTestId('signup-screen').isVisible()).toBe(true);
    expect(app.problems).toEqual([]);
  });

  it('takes a user who is still signed in straight to the dashboard', async () => {
    const { app, site, docs } = road;
    const customer = await createCustomer(docs);
    await logIn(app, site, customer);
    await app.page.goto(site.url);
    await app.byTestId('wallet-card').waitFor({ timeout: 15_000 });
    expect(await app.byTestId('splash-screen').count()).toBe(0);
    await app.waitForText('home-name', customer.fullName);
    // The signed-in user is kept in localStorage; nothing waits on IndexedDB, nothing is kept there.
    expect(await app.page.evaluate(() => indexedDB.databases())).toEqual([]);
    expect(app.problems).toEqual([]);
  });
});
