/**
 * The account-care road: a customer who forgot the log-in password asks
 * support from the login screen, the staff reset it with the staff tool, the
 * temporary password logs in and leads to "Change Password" before the
 * dashboard; the new password then logs in and the temporary one no longer
 * does. The customer opens a deposit's receipt and shares it (in a browser
 * without a share sheet: the clipboard).
 */
import { AxeBuilder } from '@axe-core/playwright';

import {
  createCustomer,
  eventually,
  logOut,
  openLogin,
  setUpRoad,
  staffTool,
  texts,
  toast,
  waitShown,
  type AppPage,
} from './road_kit';

// A whole road takes a few seconds; a busy machine may take several times longer.
jest.setTimeout(90_000);

const road = setUpRoad();

async function typeLogIn(app: AppPage, phone: string, password: string): Promise<void> {
  await app.byTestId('login-phone').fill(phone);
  await app.byTestId('login-password').fill(password);
  await app.byTestId('login-button').click();
}

describe('the account-care road', () => {
  it('forgets the password, is reset by the staff, changes it, and keeps a receipt', async () => {
    const customer = await createCustomer(road.docs);
    const depositId = 'Rc7Ep4Tq2Wz9Kd3Mx8Ns';
    await road.docs.write(`Users/${customer.uid}/Deposit/${depositId}`, {
      accountNumber: '03451234567',
      accountTitle: 'Quillmarsh Payments',
      accountType: 'Easypaisa',
      dateTime: new Date(Date.now() - 3600 * 1000),
      imageUrl: '',
      money: '1500',
      paymentStatus: 'Approved',
      exchange: 'RV Games',
    });
    const { app } = road;
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: road.site.url });
    // Nothing answers for the chat site here.
    await app.context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );

    // Locked out: the wrong password is refused, "Forgot Password?" asks support for a reset.
    await openLogin(app, road.site);
    await typeLogIn(app, customer.phone, 'not-my-password');
    await toast(app, 'Wrong Phone no or Password, Try again');
    // In the browser the chat opens in a tab of its own, as the chat buttons' does.
    const [chatTab] = await Promise.all([
      app.context.waitForEvent('page'),
      app.byTestId('login-forgot-password').click(),
    ]);
    await chatTab.waitForURL(/^https:\/\/wa\.me\//);
    const chat = new URL(chatTab.url());
    expect(`${chat.origin}${chat.pathname}`).toBe('https://wa.me/923001112233');
    expect(chat.searchParams.get('text')).toBe(
      `Hello, I forgot the password of my Quillmarsh account with the phone number ${customer.phone}. Please reset it.`,
    );

    await chatTab.close();
    await waitShown(app, 'login-screen');

    // The staff reset it; the tool prints the temporary password once.
    const printed = await staffTool('reset-password', customer.phone);
    const temporary = /Temporary password of .*: (\S{10})$/m.exec(printed)?.[1];
    expect(temporary).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{10}$/);

    // The temporary password logs in and leads to "Change Password", with the reason, first.
    await typeLogIn(app, customer.phone, temporary!);
    await waitShown(app, 'change-password-screen');
    await app.waitForText('change-password-reason', 'reset by our staff');
    expect(await app.byTestId('wallet-card').count()).toBe(0);
    const screen = 'change-password-screen';
    await app.on(screen, 'change-password-current').fill(temporary!);
    await app.on(screen, 'change-password-new').fill('mine-again');
    await app.on(screen, 'change-password-again').fill('mine-agian');
    await app.on(screen, 'change-password-button').click();
    await toast(app, 'The two new passwords are not the same');
    await app.on(screen, 'change-password-again').fill('mine-again');
    await app.on(screen, 'change-password-button').click();
    await toast(app, 'Password Changed Successfully');
    await waitShown(app, 'wallet-card');
    await app.waitForText('home-name', customer.fullName);
    const user = await eventually(
      () => road.docs.read(`Users/${customer.uid}`),
      (fields) => fields?.passwordTemporary?.booleanValue === false,
    );
    expect(user?.passwordTemporary).toEqual({ booleanValue: false });

    // Out and in again: the temporary password is gone, the new one opens the dashboard directly.
    await logOut(app);
    await typeLogIn(app, customer.phone, temporary!);
    await toast(app, 'Wrong Phone no or Password, Try again');
    await typeLogIn(app, customer.phone, 'mine-again');
    await waitShown(app, 'wallet-card');
    expect(await app.byTestId('change-password-screen').count()).toBe(0);

    // The deposit's receipt, shared: the browser has no share sheet, so it goes to the clipboard.
    await app.byTestId(`transaction-Deposit-${depositId}`).click();
    const receipt = 'request-detail-screen';
    await waitShown(app, receipt);
    expect(await app.on(receipt, 'request-detail-reference').textContent()).toBe('Rc7E p4Tq 2Wz9 Kd3M x8Ns');
    expect(await app.on(receipt, 'request-detail-amount').textContent()).toBe('Rs. 1,500');
    expect(await app.on(receipt, 'request-detail-status').textContent()).toBe('Approved');
    await app.on(receipt, 'request-detail-share').click();
    await toast(app, 'Copied to clipboard');
    const shared = await app.page.evaluate(() => navigator.clipboard.readText());
    expect(shared.split('\n')).toEqual([
      'Quillmarsh receipt',
      `Reference: ${depositId}`,
      'Kind: Deposit',
      'Amount: Rs. 1,500',
      'Paid into: Quillmarsh Payments, Easypaisa 03451234567',
      'Exchange: RV Games',
      'Status: Approved',
      expect.stringMatching(/^Time: \d\d:\d\d [AP]M \d\d-\d\d-\d{4}$/),
    ]);
    // The reference alone, as the staff are told it.
    await app.on(receipt, 'request-detail-copy').click();
    await eventually(
      () => app.page.evaluate(() => navigator.clipboard.readText()),
      (text) => text === depositId,
    );
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(depositId);
    expect(texts((await road.docs.read(`Users/${customer.uid}/Deposit/${depositId}`))!).paymentStatus).toBe(
      'Approved',
    );
    // The refused log-ins are the only problems the browser reports (the service answers 400).
    for (const problem of app.problems) {
      expect(problem).toMatch(/^console error: Failed to load resource: .* 400 .*signInWithPassword/);
    }
  });
});

/** Every violation of WCAG 2 A/AA that is critical or serious, as "rule: target" lines. */
async function seriousViolations(app: AppPage, screenId: string, part?: string): Promise<string[]> {
  const scope = `[data-testid="${screenId}"]${part ? ` [data-testid="${part}"]` : ''}`;
  const results = await new AxeBuilder({ page: app.page })
    .include(scope)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * What on the screen (or in `part` of it) can be tapped but is smaller than 44 × 44, and
 * whether the page or a list in it scrolls sideways.
 */
async function layoutFaults(app: AppPage, screenId: string, part?: string): Promise<string[]> {
  // Plain loops only: the function runs in the page as it is written.
  return app.page.evaluate(
    (scope) => {
      const screen = document.querySelector('[data-testid="' + scope.screenId + '"]')!;
      const root = scope.part ? screen.querySelector('[data-testid="' + scope.part + '"]')! : screen;
      const faults: string[] = [];
      const name = (el: Element) =>
        el.getAttribute('data-testid') ||
        el.getAttribute('aria-label') ||
        (el.textContent || '').slice(0, 30);
      const tappable = Array.prototype.slice.call(
        root.querySelectorAll('[role="button"], button, a, input, textarea'),
      ) as Element[];
      if (root.matches('[role="button"], button, a')) tappable.push(root);
      tappable.forEach((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return;
        if (box.width < 44 || box.height < 44)
          faults.push('small: ' + name(el) + ' ' + box.width + 'x' + box.height);
      });
      if (document.documentElement.scrollWidth > window.innerWidth) faults.push('the page scrolls sideways');
      Array.prototype.forEach.call(screen.querySelectorAll('*'), (el: Element) => {
        const style = getComputedStyle(el);
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
        if (scrolls && el.scrollWidth > el.clientWidth + 1) faults.push('sideways: ' + name(el));
      });
      return faults;
    },
    { screenId, part: part ?? '' },
  );
}

/**
 * The screen (only `part` of it, when the rest is older work) as a customer on a small phone
 * meets it: no sideways scrolling, targets of 44 × 44, no serious WCAG A/AA violation.
 * With QM_SHOTS_DIR set, a screenshot of each goes there.
 */
async function looksRight(app: AppPage, screenId: string, width: number, part?: string): Promise<void> {
  await app.page.waitForTimeout(300);
  if (process.env.QM_SHOTS_DIR) {
    const path = `${process.env.QM_SHOTS_DIR}/${screenId}-${width}-${Date.now() % 100000}.png`;
    await app.page.screenshot({ path, fullPage: true });
  }
  const faults = await layoutFaults(app, screenId, part);
  const axe = await seriousViolations(app, screenId, part);
  expect({ screenId, width, faults, axe }).toEqual({ screenId, width, faults: [], axe: [] });
}

describe('the account-care screens on small phones', () => {
  it.each([390, 320])('at %i px wide read well and are easy to tap', async (width) => {
    // A staff reset, so the server can tell the password the customer then chooses from its own.
    const created = await createCustomer(road.docs);
    const printed = await staffTool('reset-password', created.phone);
    const customer = { ...created, password: /Temporary password of .*: (\S{10})$/m.exec(printed)![1] };
    const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * 3600 * 1000);
    await road.docs.write(`Users/${customer.uid}/Deposit/Rj5Tw8Qa2Zx6Vb3Nm9Lk`, {
      accountNumber: '03451234567',
      accountTitle: 'Quillmarsh Payments',
      accountType: 'Easypaisa',
      dateTime: at(2),
      imageUrl: '',
      money: '1200',
      paymentStatus: 'Rejected',
      reason: 'The amount on the proof does not match the transfer.',
      exchange: 'TN Games',
    });
    await road.docs.write(`Users/${customer.uid}/Withdraw/Wp4Hs7Kc2Dn5Fg8Jr3Tv`, {
      accountNumber: 'PK11MRSH0000000000123456',
      accountTitle: customer.fullName,
      accountType: 'Bank',
      bankName: 'Marsh Bank',
      dateTime: at(1),
      money: '600',
      paymentStatus: 'Pending',
      exchange: 'RV Games',
    });
    const { app } = road;
    await app.page.setViewportSize({ width, height: 740 });

    await openLogin(app, road.site);
    await looksRight(app, 'login-screen', width, 'login-forgot-password');

    await typeLogIn(app, customer.phone, customer.password);
    await waitShown(app, 'change-password-screen');
    await looksRight(app, 'change-password-screen', width);
    const screen = 'change-password-screen';
    await app.on(screen, 'change-password-current').fill(customer.password);
    await app.on(screen, 'change-password-new').fill('mine-again');
    await app.on(screen, 'change-password-again').fill('mine-again');
    await app.on(screen, 'change-password-button').click();
    await waitShown(app, 'wallet-card');

    await app.byTestId('profile-button').click();
    await app.on('profile-screen', 'profile-change-password').click();
    await waitShown(app, 'change-password-screen');
    await looksRight(app, 'change-password-screen', width);
    await app.on(screen, 'history-back').click();
    await app.on('profile-screen', 'profile-back').click();

    for (const card of [
      'transaction-Deposit-Rj5Tw8Qa2Zx6Vb3Nm9Lk',
      'transaction-Withdraw-Wp4Hs7Kc2Dn5Fg8Jr3Tv',
    ]) {
      await app.byTestId(card).click();
      await waitShown(app, 'request-detail-screen');
      await looksRight(app, 'request-detail-screen', width);
      await app.on('request-detail-screen', 'history-back').click();
      await app.byTestId('request-detail-screen').waitFor({ state: 'detached' });
    }
  });
});
