/**
 * The web app's security policy in Chromium, as the local stack serves the production export
 * (the same headers as the production host's): the app runs its log-in, dashboard and exchange
 * frame without one policy violation; another origin cannot frame the app; the exchange frame
 * cannot be made to show another origin.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createCustomer, demoSites, logIn, openApp, setUpRoad, type AppPage } from './roads/road_kit';

jest.setTimeout(90_000);

const road = setUpRoad();

/** A throwaway site on another origin; records each path it was asked for. */
async function otherSite(body: (url: string) => string) {
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    res
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end(body(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** Records every policy violation the pages of this app see, from the first byte on. */
async function watchViolations(app: AppPage): Promise<string[]> {
  const seen: string[] = [];
  await app.context.exposeFunction('qmViolation', (line: string) => seen.push(line));
  await app.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { qmViolation(line: string): void }).qmViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI} on ${document.location.href}`,
      );
    });
  });
  app.page.on('console', (message) => {
    if (/Content Security Policy|Refused to/.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  return seen;
}

it('runs the log-in, the dashboard and an exchange frame with no policy violation, under the served policy', async () => {
  const app = await openApp(road.browser);
  try {
    const violations = await watchViolations(app);
    const policies: string[] = [];
    app.page.on('response', (response) => {
      if (response.request().resourceType() === 'document' && response.url().startsWith(road.site.url)) {
        policies.push(response.headers()['content-security-policy'] ?? '');
      }
    });
    await logIn(app, road.site, await createCustomer(road.docs));
    expect(policies.length).toBeGreaterThan(0);
    for (const policy of policies) expect(policy).toContain("frame-ancestors 'none'");

    await app.byTestId('exchange-RV Games').click();
    await app.page.frameLocator('[data-testid="exchange-frame"]').locator('#user_login').waitFor();
    await app.page.goBack();
    await app.byTestId('wallet-card').waitFor();
    await app.page.waitForTimeout(500);
    expect(violations).toEqual([]);
    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});

it('cannot be framed by another origin', async () => {
  const framer = await otherSite(() => `<!doctype html><iframe id="app" src="${road.site.url}/"></iframe>`);
  const app = await openApp(road.browser);
  try {
    const refusals: string[] = [];
    app.page.on('console', (message) => {
      if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
    });
    await app.page.goto(framer.url);
    await app.page.waitForTimeout(2000);
    expect(refusals.length).toBeGreaterThan(0);
    const frame = app.page.frames().find((f) => f !== app.page.mainFrame());
    const shown = await frame
      ?.locator('[data-testid="first-bytes"], [data-testid="login-screen"]')
      .count()
      .catch(() => 0);
    expect(shown ?? 0).toBe(0);
  } finally {
    await app.close();
    await framer.close();
  }
});

it('keeps the exchange frame from showing another origin', async () => {
  const elsewhere = await otherSite(() => '<!doctype html><p id="elsewhere">another site</p>');
  const app = await openApp(road.browser);
  try {
    const violations = await watchViolations(app);
    await logIn(app, road.site, await createCustomer(road.docs));
    await app.byTestId('exchange-RV Games').click();
    await app.page.frameLocator('[data-testid="exchange-frame"]').locator('#user_login').waitFor();
    const frame = app.page.frames().find((f) => f.url().startsWith(demoSites));
    expect(frame).toBeDefined();
    // The exchange's page sends its own frame elsewhere, as a hostile or hijacked page would.
    await frame!.evaluate((url) => {
      window.location.href = url;
    }, `${elsewhere.url}/page`);
    await app.page.waitForTimeout(2000);
    expect(elsewhere.asked).toEqual([]);
    expect(await app.page.frameLocator('[data-testid="exchange-frame"]').locator('#elsewhere').count()).toBe(
      0,
    );
    expect(violations.some((line) => /frame-src/.test(line))).toBe(true);
  } finally {
    await app.close();
    await elsewhere.close();
  }
});
