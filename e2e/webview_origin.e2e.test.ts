/**
 * The web build fills an exchange's login form inside its frame only while the
 * frame shows the exchange's own site: when the site sends the frame to
 * another origin, nothing is filled there.
 */
import { startDemoSites } from '../scripts/demo-sites/server.mjs';
import { createCustomer, demoSites, logIn, setUpRoad } from './roads/road_kit';

jest.setTimeout(60_000);

const road = setUpRoad();
let sites: { url: string; close(): Promise<void> };

beforeAll(async () => {
  sites = await startDemoSites({ port: 0 });
});
afterAll(() => sites?.close());

it('fills nothing after the exchange site redirects the frame to another origin', async () => {
  const { page, context } = road.app;
  // The app is opened from the catalogue's demo-sites address, so "RV Games" is on its own
  // origin; that site answers from the real demo server's page that redirects elsewhere.
  await context.route(`${demoSites}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/rv/') return route.continue({ url: `${sites.url}rv/elsewhere` });
    if (pathname.endsWith('.svg')) return route.continue({ url: sites.url + pathname.slice(1) });
    return route.continue({ url: road.site.url + pathname });
  });
  const customer = await createCustomer(road.docs);
  await logIn(road.app, { url: demoSites, close: async () => undefined }, customer);

  const elsewhere = `${sites.url.replace('127.0.0.1', 'localhost')}rv/`;
  const redirected = page.waitForEvent('framenavigated', {
    predicate: (frame) => frame.url() === elsewhere,
    timeout: 15_000,
  });
  await road.app.byTestId('exchange-RV Games').click();
  await redirected;
  const frame = page.frameLocator('[data-testid="exchange-frame"]');
  await frame.locator('#user_login').waitFor();
  // Give a fill every chance to happen.
  await page.waitForTimeout(1000);
  expect(await frame.locator('#user_login').inputValue()).toBe('');
  expect(await frame.locator('#user_password').inputValue()).toBe('');
  expect(road.app.problems).toEqual([]);
});
