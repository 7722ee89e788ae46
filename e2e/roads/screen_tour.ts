/**
 * A walk through every screen of the web build as a customer with some history: signed out the
 * login and sign-up screens, signed in the dashboard, the tabs, every money screen, the history
 * lists, a receipt with its proof, the profile and the dialogs. `visit` is called on each.
 */
import { createCustomer, logIn, typeAmount, waitShown, type AppPage, type Road } from './road_kit';

export type Visit = (label: string) => Promise<void>;

const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000);

/** The element with this testID that is shown (the screens below the top one stay mounted, hidden). */
export function visible(app: AppPage, id: string) {
  return app.page.locator(`[data-testid="${id}"]`).filter({ visible: true }).first();
}

async function tap(app: AppPage, id: string): Promise<void> {
  await visible(app, id).click();
}

async function shownNow(app: AppPage, id: string): Promise<void> {
  await visible(app, id).waitFor({ timeout: 20_000 });
  // Fonts, pictures and fades settle.
  await app.page.waitForTimeout(400);
}

async function back(app: AppPage): Promise<void> {
  await app.page.goBack();
  await app.page.waitForTimeout(300);
}

/**
 * Walks every screen, calling `visit` on each; `found` is what the visits found, told along with
 * a step of the walk that fails.
 */
export async function tourEveryScreen(road: Road, visit: Visit, found: () => unknown): Promise<void> {
  try {
    await walk(road, visit);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}\nFound on the screens before: ${JSON.stringify(found(), null, 1)}`);
  }
}

async function walk(road: Road, visit: Visit): Promise<void> {
  const { app, site, docs } = road;
  const customer = await createCustomer(docs, { balance: '2500', points: 40 });
  const uid = customer.uid;
  await docs.write(`Users/${uid}/Deposit/TourRefused01`, {
    accountNumber: '03451234567',
    accountTitle: 'Quillmarsh Payments',
    accountType: 'Easypaisa',
    dateTime: daysAgo(2),
    // A proof nobody can fetch here: the receipt shows its place and says so.
    imageUrl: `https://firebasestorage.googleapis.com/v0/b/demo-quillmarsh.appspot.com/o/images%2F${uid}%2F1736000000000.jpg?alt=media`,
    money: '1200',
    paymentStatus: 'Rejected',
    reason: 'The amount on the proof does not match the transfer.',
    exchange: 'TN Games',
  });
  await docs.write(`Users/${uid}/Withdraw/TourPending01`, {
    accountNumber: 'PK11MRSH0000000000123456',
    accountTitle: customer.fullName,
    accountType: 'Bank',
    bankName: 'Marsh Bank',
    dateTime: daysAgo(3),
    money: '600',
    paymentStatus: 'Pending',
    exchange: 'RV Games',
  });
  // A newer withdrawal already paid out: a new one may be asked for.
  await docs.write(`Users/${uid}/Withdraw/TourPaid01`, {
    accountNumber: '03451234567',
    accountTitle: customer.fullName,
    accountType: 'Easypaisa',
    bankName: 'Easypaisa',
    dateTime: daysAgo(1),
    money: '300',
    paymentStatus: 'Approved',
    exchange: 'RV Games',
  });
  // A third request, so the dashboard offers "See All".
  await docs.write(`Users/${uid}/Deposit/TourApproved01`, {
    accountNumber: '03451234567',
    accountTitle: 'Quillmarsh Payments',
    accountType: 'Easypaisa',
    dateTime: daysAgo(5),
    imageUrl: '',
    money: '2500',
    paymentStatus: 'Approved',
    exchange: 'RV Games',
  });
  await docs.write(`Users/${uid}/Notifications/tour1`, {
    type: 'Deposit',
    amount: '1200',
    status: 'Rejected',
    createdAt: daysAgo(2),
    isSeen: false,
  });
  await docs.write(`Users/${uid}/UserPlan/starter`, {
    plan_id: 'starter',
    plan_dateTime: daysAgo(40),
    planStatus: 'Approved',
    withdrawStatus: '',
  });
  await docs.write(`Users/${uid}/ProfitHistory/tour1`, {
    amount: '150',
    createdAt: daysAgo(10),
    planId: 'starter',
  });

  // Signed out.
  await app.page.goto(site.url);
  await waitShown(app, 'login-screen');
  await shownNow(app, 'login-screen');
  await visit('login');
  await tap(app, 'create-account-button');
  await shownNow(app, 'signup-screen');
  await visit('signup');
  await tap(app, 'to-login-button');

  // Signed in: the dashboard and its tabs.
  await logIn(app, site, customer);
  await shownNow(app, 'wallet-card');
  await visit('dashboard');
  for (const tab of ['Play', 'Savings', 'Help']) {
    await tap(app, `tab-${tab}`);
    await app.page.waitForTimeout(800);
    await visit(`tab ${tab}`);
  }
  await shownNow(app, 'tab-Savings');
  await tap(app, 'tab-Savings');
  await shownNow(app, 'profit-history-starter');
  await tap(app, 'profit-history-starter');
  await shownNow(app, 'profit-list');
  await visit('profit history');
  await back(app);
  await tap(app, 'tab-Dashboard');
  await shownNow(app, 'wallet-card');

  // The history lists, a receipt, its proof and the cancel dialog.
  // The unseen notice lights the bell.
  await tap(app, 'bell-active');
  await shownNow(app, 'notification-list');
  await visit('notifications');
  await back(app);
  await tap(app, 'see-all');
  await shownNow(app, 'transaction-list');
  await visit('transactions');
  await tap(app, 'transaction-Deposit-TourRefused01');
  await shownNow(app, 'request-detail-screen');
  await shownNow(app, 'request-detail-proof');
  await app.page.waitForTimeout(1_000);
  await visit('receipt with its proof');
  await back(app);
  await tap(app, 'transaction-Withdraw-TourPending01');
  await shownNow(app, 'request-detail-screen');
  await tap(app, 'request-detail-cancel');
  await shownNow(app, 'cancel-dialog');
  await visit('cancel dialog');
  await tap(app, 'cancel-dialog-no');
  await back(app);
  await back(app);

  // The money screens.
  await shownNow(app, 'wallet-card');
  await tap(app, 'action-Deposit');
  await shownNow(app, 'deposit-amount-screen');
  await typeAmount(app, 'deposit-amount-screen', '1500');
  await visit('deposit amount');
  await tap(app, 'next-button');
  await shownNow(app, 'deposit-submit-screen');
  await visit('deposit submit');
  await tap(app, 'account-2');
  await app.page.waitForTimeout(300);
  await visit('deposit submit, bank');
  await back(app);
  await back(app);
  await shownNow(app, 'wallet-card');
  await tap(app, 'action-Withdraw');
  await shownNow(app, 'withdraw-amount-screen');
  await typeAmount(app, 'withdraw-amount-screen', '500');
  await visit('withdraw amount');
  await tap(app, 'next-button');
  await shownNow(app, 'withdraw-account-screen');
  await tap(app, 'account-2');
  await app.page.waitForTimeout(300);
  await visit('withdraw account, bank');
  await back(app);
  await back(app);

  // The profile, and the connection dialog.
  await shownNow(app, 'wallet-card');
  await tap(app, 'profile-button');
  await shownNow(app, 'profile-screen');
  await visit('profile');
  await app.context.setOffline(true);
  await shownNow(app, 'connectivity-dialog');
  await visit('connection dialog');
  await app.context.setOffline(false);
}
