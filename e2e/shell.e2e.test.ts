/**
 * The app's start in a real browser: the splash with the brand, its hand-over
 * to the login screen, a referral link opening sign-up with the code, and a
 * signed-in user coming back straight to the dashboard.
 */
import { createCustomer, eventually, logIn, setUpRoad } from './roads/road_kit';

jest.setTimeout(60_000);

/**
 * Before the page's scripts: the colour drawn in the middle of the screen in each frame
 * until the dashboard is there ("not started" while the app has drawn nothing).
 */
const RECORD_GROUND_PER_FRAME = `
  window.grounds = [];
  const look = () => {
    const root = document.getElementById('root');
    let ground = 'not started';
    if (document.querySelector('[data-testid="home-name"]')) ground = 'dashboard';
    else if (root && root.firstChild) {
      ground = 'the page';
      for (let e = document.elementFromPoint(innerWidth / 2, innerHeight / 2); e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') { ground = colour; break; }
      }
    }
    if (window.grounds.at(-1) !== ground) window.grounds.push(ground);
    if (ground !== 'dashboard') requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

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

  it('goes from the dark starting view straight to the dashboard when a signed-in customer comes back', async () => {
    const { app, site, docs, browser } = road;
    await logIn(app, site, await createCustomer(docs));
    // A new start of the app, its files not yet cached.
    const back = await browser.newContext({ storageState: await app.context.storageState() });
    try {
      await back.addInitScript({ content: RECORD_GROUND_PER_FRAME });
      const page = await back.newPage();
      await page.goto(site.url);
      await page.locator('[data-testid="wallet-card"]').waitFor({ timeout: 15_000 });
      const grounds = await page.evaluate(() => (window as unknown as { grounds: string[] }).grounds);
      expect(grounds.at(-1)).toBe('dashboard');
      // Every frame between the app's first and the dashboard shows the navy ground: no white page.
      const between = grounds.filter((ground) => ground !== 'not started' && ground !== 'dashboard');
      expect(between.filter((ground) => ground !== 'rgb(25, 23, 61)')).toEqual([]);
    } finally {
      await back.close();
    }
  });
});
