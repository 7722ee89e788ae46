/**
 * The web build opened at its own address, however it is written, is not a
 * referral link: a signed-out visitor is handed to the login screen as usual.
 * (A real referral link opening sign-up is in shell.e2e.test.ts.)
 */
import { openApp, setUpSite } from './roads/road_kit';

jest.setTimeout(60_000);

const served = setUpSite();

it.each(['/index.html', '/index.html?utm_source=chat#top', '/?ref=home'])(
  '%s hands over to the login screen',
  async (path) => {
    const app = await openApp(served.browser);
    try {
      await app.page.goto(served.site.url + path);
      await app.byTestId('login-screen').waitFor({ timeout: 20_000 });
      expect(await app.byTestId('signup-screen').count()).toBe(0);
      expect(app.problems).toEqual([]);
    } finally {
      await app.close();
    }
  },
);
