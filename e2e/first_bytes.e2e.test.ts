/**
 * A first visit on a slow network: the page's first bytes, before any script has run, draw the
 * app's dark ground and its name with a loading sign; the app then draws its own screen in their
 * place.
 */
import { openApp, setUpSite, waitShown } from './roads/road_kit';

jest.setTimeout(60_000);

const served = setUpSite();

describe('the first bytes', () => {
  it('show the dark ground, the brand and a loading sign before the script, and give way to the app', async () => {
    const app = await openApp(served.browser);
    try {
      // The script is held back: what shows is the page alone.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await app.context.route(/\/_expo\/static\/js\//, async (route) => {
        await held;
        await route.continue();
      });
      // The app's script is deferred: the page is parsed, and drawn, while it is held back.
      await app.page.goto(served.site.url, { waitUntil: 'commit' });
      await app.page.locator('[data-testid="first-bytes"]').waitFor();
      const looks = await app.page.evaluate(() => {
        const sign = document.querySelector('[data-testid="first-bytes"]');
        return {
          ground: getComputedStyle(document.body).backgroundColor,
          brand: sign?.querySelector('h1')?.textContent,
          role: sign?.getAttribute('role'),
          turning: getComputedStyle(sign!.querySelector('.sign')!).animationName,
        };
      });
      expect(looks).toEqual({
        ground: 'rgb(25, 23, 61)',
        brand: 'Quillmarsh',
        role: 'status',
        turning: 'first-bytes-turn',
      });
      release();
      await waitShown(app, 'login-screen', 30_000);
      expect(await app.page.locator('[data-testid="first-bytes"]').count()).toBe(0);
      expect(app.problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
