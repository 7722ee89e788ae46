// Demo data for the local stack: the catalogue the app reads (exchanges, savings plans, payment
// accounts, support texts, the staff device) and one demo customer with a history of every kind.
// Re-running replaces all of it: catalogue documents have fixed ids and the demo customer's
// documents are deleted and written again.
//
//   node scripts/seed.mjs [--project demo-quillmarsh] [--demo-sites http://127.0.0.1:8090/]
//
// The emulator hosts come from FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST when set,
// else the local stack's fixed ports. The seed only ever talks to emulators.
import { Timestamp } from 'firebase-admin/firestore';

import { deploymentSettings } from '../src/config/settings.js';
import { LOCAL_AUTH_HOST, LOCAL_FIRESTORE_HOST, LOCAL_PROJECT_ID, withConnection } from './staff/admin.mjs';

/**
 * Shared default of the catalogue, the customer's proof images, seed() and the command line, so
 * that all of them point at the same demo sites.
 */
export const DEFAULT_DEMO_SITES_BASE_URL = 'http://127.0.0.1:8090/';
// The app's own setting, so the demo customer logs in under the suffix the app builds with.
export const SIGN_IN_EMAIL_SUFFIX = deploymentSettings(process.env).signInEmailSuffix;

/**
 * Also the local part of the sign-in email, the WhatsApp number and the account number that
 * withdrawals are paid to.
 */
export const DEMO_PHONE = '03001234567';
export const DEMO_PASSWORD = 'demo1234';
/**
 * The uid serves as both the Auth account id and the Users document id, which ties sign-in to the
 * data. The plan id names the UserPlan document, but the savings and profit records spell out
 * 'growth' themselves, so a new plan means editing those too. A changed uid, referral code or
 * exchange user name is written beside the entry of an earlier run, since the seed touches only
 * the current ids. Frozen because seed() hands this very object to its callers.
 */
export const DEMO_CUSTOMER = Object.freeze({
  uid: 'demoCustomerQuillmarsh000001',
  phone: DEMO_PHONE,
  password: DEMO_PASSWORD,
  email: DEMO_PHONE + SIGN_IN_EMAIL_SUFFIX,
  fullName: 'Demo Customer',
  referralCode: 'Demo10042',
  exchangeUsername: 'zarqode482',
  // Random like every sign-up's (letters and digits without look-alikes), never the user name.
  exchangePassword: 'Hq7rTm4kWz',
  approvedPlanId: 'growth',
  pendingWithdrawId: 'demo-withdraw-3',
});

export const EXCHANGE_NAMES = Object.freeze(['RV Games', 'TN Games']);

/**
 * 86,400,000 milliseconds, the step that the customer's history is counted back in.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

function withSlash(url) {
  return url.endsWith('/') ? url : url + '/';
}

/** The support texts, as [collection, id, fields]: a document each, and the server's copy of them all in one. */
function supportDocs() {
  const texts = {
    Announcement: {
      announcements:
        'Welcome to Quillmarsh! Deposits are checked within 30 minutes, every day from 9 am to midnight.',
    },
    support_deposit: { deposit_time: '30 minutes' },
    support_withdraw: { withdraw_time: '2 hours' },
    support_number: { snumber: '923001112233' },
    web_link: { _webUrl: 'https://quillmarsh.example/' },
    support_email: { email: 'support@quillmarsh.example' },
    youtube_link: { _youtubeLink: 'https://quillmarsh.example/how-to' },
    app_download_link: { _appDownloadLink: 'https://quillmarsh.example/download' },
    share_text: { text: 'Join me on Quillmarsh, sign up with my referral code' },
    points: { limit: '100' },
    terms_condition: { link: 'https://quillmarsh.example/terms' },
  };
  return [
    ...Object.entries(texts).map(([id, fields]) => ['Support', id, fields]),
    // What functions/src/support_texts.ts keeps in step with "Support" (the app reads this one).
    ['SupportTexts', 'all', texts],
  ];
}

/** The catalogue documents, as [collection, id, fields]. */
export function catalogueDocs({ demoSitesBaseUrl = DEFAULT_DEMO_SITES_BASE_URL } = {}) {
  const base = withSlash(demoSitesBaseUrl);
  const planTime = (month) => Timestamp.fromDate(new Date(Date.UTC(2025, month, 1, 9, 0, 0)));
  return [
    [
      'Exchanges',
      'rv-games',
      { name: 'RV Games', icon: base + 'rv/logo.svg', web_url: base + 'rv/', status: 'Active' },
    ],
    [
      'Exchanges',
      'tn-games',
      { name: 'TN Games', icon: base + 'tn/logo.svg', web_url: base + 'tn/', status: 'Active' },
    ],
    // The server's index of the listed exchanges by name (functions/src/catalogue_index.ts keeps
    // it as the staff publish them), which the rules read to take a withdrawal from one.
    ['ExchangeNames', 'RV Games', { exchanges: ['rv-games'] }],
    ['ExchangeNames', 'TN Games', { exchanges: ['tn-games'] }],
    [
      'SavingPlans',
      'starter',
      {
        plan_id: 'starter',
        plan_name: 'Starter Plan',
        amount: '5000',
        profit_rate: '3',
        duration: '3',
        status: 'Active',
        dateTime: planTime(0),
      },
    ],
    [
      'SavingPlans',
      'growth',
      {
        plan_id: 'growth',
        plan_name: 'Growth Plan',
        amount: '20000',
        profit_rate: '4',
        duration: '6',
        status: 'Active',
        dateTime: planTime(1),
      },
    ],
    [
      'SavingPlans',
      'premium',
      {
        plan_id: 'premium',
        plan_name: 'Premium Plan',
        amount: '50000',
        profit_rate: '5',
        duration: '12',
        status: 'Active',
        dateTime: planTime(2),
      },
    ],
    [
      'Sub-Admin',
      'easypaisa-main',
      {
        e_accountNumber: '03451234567',
        e_accountTitle: 'Quillmarsh Payments',
        status: 'active',
      },
    ],
    [
      'Jazzcash-SubAdmin',
      'jazzcash-main',
      {
        j_accountNumber: '03011234567',
        j_accountTitle: 'Quillmarsh Payments',
        status: 'active',
      },
    ],
    [
      'Bank-SubAdmin',
      'bank-main',
      {
        b_accountNumber: 'PK00QMSH0000001234567890',
        b_accountTitle: 'Quillmarsh Payments Ltd',
        b_bankName: 'Marsh Bank',
        status: 'active',
      },
    ],
    ...supportDocs(),
    ['Admin', 'staff-device', { fcmToken: 'demo-staff-device-token' }],
  ];
}

/**
 * The demo customer's documents, as [path, fields]; paths are relative to "Users"/{uid} ("" is
 * the user document itself). Times are counted back from `now`.
 */
export function demoCustomerDocs({ now = Date.now(), demoSitesBaseUrl = DEFAULT_DEMO_SITES_BASE_URL } = {}) {
  const c = DEMO_CUSTOMER;
  // With `now` at 15 June 2025, 12:00 UTC, ago(40) is 6 May at the same hour.
  const ago = (days) => Timestamp.fromMillis(now - days * DAY_MS);
  const proof = withSlash(demoSitesBaseUrl) + 'proof.svg';
  // The same number and title as the catalogue's 'easypaisa-main' account: deposits and savings
  // name the account the customer paid into. Change both together.
  const easypaisa = {
    accountNumber: '03451234567',
    accountTitle: 'Quillmarsh Payments',
    accountType: 'Easypaisa',
  };
  // Withdrawals name the customer's own wallet instead, and carry a bankName where deposits have a
  // proof image.
  const ownWallet = {
    accountNumber: c.phone,
    accountTitle: c.fullName,
    accountType: 'Jazzcash',
    bankName: 'Jazzcash',
  };
  // A notice counts as seen unless told otherwise; only the last one passes false, which leaves
  // the customer one unread notice.
  const notice = (days, type, amount, status, isSeen = true) => ({
    type,
    amount,
    status,
    createdAt: ago(days),
    isSeen,
  });
  // The records agree with each other. demo-saving-2 and the UserPlan are both 40 days old and
  // repeat the catalogue's growth plan; 4 percent of its 20000 gives the monthly profit of 800,
  // and the latest profit and last_return_dateTime are both 10 days old. Notices carry the day and
  // amount of the event they report, for instance day 30 and 1500 for the rejected deposit. When
  // changing an amount, a day or a plan, follow it through the related entries.
  return [
    [
      '',
      {
        // as sign-up writes it ...
        Uid: c.uid,
        fullName: c.fullName,
        WhatsappNumber: c.phone,
        email: c.email,
        status: 'Active',
        createdAt: ago(60),
        fcmToken: null,
        referralCode: c.referralCode,
        referredBy: '',
        points: 150,
        // ... and what the staff keep
        balance: '25000.5',
        'RV Games status': 'Active',
        'TN Games status': 'Active',
      },
    ],
    ['UserInfo/credentials', { username: c.exchangeUsername, password: c.exchangePassword }],
    [
      'Deposit/demo-deposit-1',
      {
        ...easypaisa,
        dateTime: ago(50),
        imageUrl: proof,
        money: '5000',
        paymentStatus: 'Approved',
        exchange: 'RV Games',
      },
    ],
    [
      'Deposit/demo-deposit-2',
      {
        ...easypaisa,
        dateTime: ago(30),
        imageUrl: proof,
        money: '1500',
        paymentStatus: 'Rejected',
        exchange: 'TN Games',
        // The staff's reason, as `npm run staff -- reject … --reason` stores it.
        reason: 'The amount on the proof does not match the deposit.',
      },
    ],
    [
      'Deposit/demo-deposit-3',
      {
        ...easypaisa,
        dateTime: ago(10),
        imageUrl: proof,
        money: '2000',
        paymentStatus: 'Approved',
        exchange: 'RV Games',
      },
    ],
    [
      'Withdraw/demo-withdraw-1',
      { ...ownWallet, dateTime: ago(20), money: '3000', paymentStatus: 'Approved', exchange: 'RV Games' },
    ],
    [
      'Withdraw/demo-withdraw-2',
      {
        ...ownWallet,
        dateTime: ago(8),
        money: '100',
        paymentStatus: 'Approved',
        exchange: 'Referral Points',
      },
    ],
    [
      `Withdraw/${c.pendingWithdrawId}`,
      { ...ownWallet, dateTime: ago(2), money: '1000', paymentStatus: 'Pending', exchange: 'TN Games' },
    ],
    // The ordinary-withdrawal slot's open request, as the app's batch sets it beside the request.
    ['OpenRequests/Withdraw', { id: c.pendingWithdrawId }],
    [
      'Saving/demo-saving-1',
      {
        ...easypaisa,
        dateTime: ago(55),
        imageUrl: proof,
        money: '5000',
        paymentStatus: 'Rejected',
        plan: 'Starter Plan',
        planId: 'starter',
      },
    ],
    [
      'Saving/demo-saving-2',
      {
        ...easypaisa,
        dateTime: ago(40),
        imageUrl: proof,
        money: '20000',
        paymentStatus: 'Approved',
        plan: 'Growth Plan',
        planId: 'growth',
      },
    ],
    // Started 40 days ago with a 6-month lock-in: the card shows "Activated" and "Monthly Withdraw".
    [
      `UserPlan/${c.approvedPlanId}`,
      {
        user_id: c.uid,
        plan_id: 'growth',
        plan_name: 'Growth Plan',
        planStatus: 'Approved',
        plan_dateTime: ago(40),
        monthly_return: '4',
        deposit_amount: '20000',
        last_return_dateTime: ago(10),
        duration: '6',
      },
    ],
    ['ProfitHistory/demo-profit-1', { amount: '800', createdAt: ago(25), planId: 'growth' }],
    ['ProfitHistory/demo-profit-2', { amount: '800.0', createdAt: ago(10), planId: 'growth' }],
    ['Notifications/demo-notice-1', notice(55, 'Saving Plan', '5000', 'Rejected')],
    ['Notifications/demo-notice-2', notice(50, 'Deposit', '5000', 'Approved')],
    ['Notifications/demo-notice-3', notice(40, 'Saving Plan', '20000', 'Approved')],
    ['Notifications/demo-notice-4', notice(30, 'Deposit', '1500', 'Rejected')],
    ['Notifications/demo-notice-5', notice(20, 'Withdraw', '3000', 'Approved')],
    ['Notifications/demo-notice-6', notice(10, 'Monthly Profit', '800.00', 'Approved', false)],
  ];
}

/**
 * Makes sure the demo email belongs to an account with the fixed uid, whatever state the emulator
 * is in.
 */
async function seedDemoAccount(auth) {
  const c = DEMO_CUSTOMER;
  // Used for both update and create, so a re-run also restores a changed password or name and
  // enables a disabled account.
  const account = { email: c.email, password: c.password, displayName: c.fullName, disabled: false };
  // The lookup rejects when there is no such account; turning that into null makes absence an
  // ordinary case.
  const byEmail = await auth.getUserByEmail(c.email).catch(() => null);
  // Someone may have signed up with the demo phone under another uid. Auth lets an email belong to
  // one account, so that account has to go before the fixed uid can take the email.
  if (byEmail && byEmail.uid !== c.uid) await auth.deleteUser(byEmail.uid);
  const existing = await auth.getUser(c.uid).catch(() => null);
  // Creating a uid that already exists would fail, so a second run updates the account in place.
  if (existing) await auth.updateUser(c.uid, account);
  else await auth.createUser({ uid: c.uid, ...account });
}

/**
 * The demo staff accounts of the local stack: an admin and a cashier (custom claim "staff"), for
 * the staff tool (a command with nobody signed in acts as the demo admin) and the console.
 */
export const DEMO_STAFF = Object.freeze({
  admin: Object.freeze({ email: 'admin@staff.quillmarsh.invalid', password: 'staffdemo1', role: 'admin' }),
  cashier: Object.freeze({
    email: 'cashier@staff.quillmarsh.invalid',
    password: 'staffdemo2',
    role: 'cashier',
  }),
});

/** Payouts above this (rupees) need a second staff member's approval ("Settings"/"Payouts"). */
export const DEMO_SECOND_APPROVAL_ABOVE = '50000';

/**
 * Makes the demo staff accounts with their roles. `resetPasswords` (the seed's way) also sets the
 * passwords of accounts that exist, which ends their sessions; without it an existing account
 * keeps its password, and two callers at once both succeed (the tests' kits on a shared stack).
 */
export async function seedStaffAccounts(auth, { resetPasswords = true } = {}) {
  for (const s of Object.values(DEMO_STAFF)) {
    let account = await auth.getUserByEmail(s.email).catch(() => null);
    if (account && resetPasswords)
      account = await auth.updateUser(account.uid, { password: s.password, disabled: false });
    account ??= await auth
      .createUser({ email: s.email, password: s.password, displayName: `Demo ${s.role}` })
      .catch((error) => {
        if (error?.code === 'auth/email-already-exists') return auth.getUserByEmail(s.email);
        throw error;
      });
    await auth.setCustomUserClaims(account.uid, { staff: s.role });
  }
}

/** Writes the demo data into the emulators of `projectId`; returns the demo customer. */
export async function seed({
  projectId = LOCAL_PROJECT_ID,
  firestoreHost = LOCAL_FIRESTORE_HOST,
  authHost = LOCAL_AUTH_HOST,
  demoSitesBaseUrl = DEFAULT_DEMO_SITES_BASE_URL,
  now = Date.now(),
} = {}) {
  return withConnection({ projectId, emulators: { firestoreHost, authHost } }, async ({ db, auth }) => {
    await seedDemoAccount(auth);
    await seedStaffAccounts(auth);
    const userRef = db.collection('Users').doc(DEMO_CUSTOMER.uid);
    await db.recursiveDelete(userRef);
    const batch = db.batch();
    for (const [collection, id, fields] of catalogueDocs({ demoSitesBaseUrl })) {
      batch.set(db.collection(collection).doc(id), fields);
    }
    for (const [path, fields] of demoCustomerDocs({ now, demoSitesBaseUrl })) {
      batch.set(path ? userRef.collection(path.split('/')[0]).doc(path.split('/')[1]) : userRef, fields);
    }
    // The registries sign-up keeps: the customer's referral code and exchange user name.
    batch.set(db.collection('ReferralCodes').doc(DEMO_CUSTOMER.referralCode), { uid: DEMO_CUSTOMER.uid });
    batch.set(db.collection('ExchangeUsernames').doc(DEMO_CUSTOMER.exchangeUsername), {
      uid: DEMO_CUSTOMER.uid,
    });
    batch.set(db.collection('Settings').doc('Payouts'), { secondApprovalAbove: DEMO_SECOND_APPROVAL_ABOVE });
    await batch.commit();
    return DEMO_CUSTOMER;
  });
}

/**
 * The value is the argument after the name, as in "--project demo-x"; the form "--project=demo-x"
 * is not recognised. A missing option, or one with nothing after it, gives undefined, so the
 * caller's ?? picks the default.
 */
function optionValue(argv, name) {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

async function main(argv) {
  // Checked first, so asking for help writes nothing to the emulators.
  if (argv.includes('--help')) {
    console.log('usage: node scripts/seed.mjs [--project <demo-id>] [--demo-sites <base url>]');
    return;
  }
  // `now` is left out, so the history is counted from the moment of the run: the pending
  // withdrawal is two days old and the plan 40 days into its lock-in whenever the seed is run.
  const c = await seed({
    projectId: optionValue(argv, '--project') ?? LOCAL_PROJECT_ID,
    firestoreHost: process.env.FIRESTORE_EMULATOR_HOST || LOCAL_FIRESTORE_HOST,
    authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST || LOCAL_AUTH_HOST,
    demoSitesBaseUrl: optionValue(argv, '--demo-sites') ?? DEFAULT_DEMO_SITES_BASE_URL,
  });
  console.log(`Seeded the catalogue and the demo customer: phone ${c.phone}, password ${c.password}`);
}

// Runs main only when this script is what Node was started with; importing seed, as the tests do,
// writes nothing. The pattern accepts both kinds of path separator, and the fallback covers a
// missing argv[1].
if (/[\\/]seed\.mjs$/.test(process.argv[1] ?? '')) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(`seed failed: ${error.message}`);
    // A non-zero exit code lets a calling script notice the failure.
    process.exit(1);
  });
}
