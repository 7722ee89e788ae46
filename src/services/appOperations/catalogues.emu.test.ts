/*
 * Runs the fetchers of payment accounts, exchanges, plans and support texts against a Firestore
 * emulator and checks what they leave in their stores. A test seeds documents through a staff
 * connection, calls a fetcher with a new store and compares the result. The fetchers do not throw
 * on bad data: they log a line and leave the store as it was, so the failure tests look at both.
 * The listener tests then edit documents while a subscription is open and wait for the store to
 * follow.
 */
import { doc, Timestamp, updateDoc, writeBatch } from 'firebase/firestore';

import { ExchangeModel } from '../../model/exchange/exchange_model';
import { AdminAccountProvider } from '../../providers/admin_account_provider';
import { ExchangeProvider } from '../../providers/exchange_provider';
import { HelpProvider } from '../../providers/help_provider';
import { PlanProvider } from '../../providers/plan_provider';
import { captureLog, emulatorSuite, eventually, listenersSynced } from '../../test_support/emulator_suite';
import { getUserExchangeStatus } from '../userOperations/fetch_update_user_data';
import { fetchActiveBank, fetchActiveEasyPaisa, fetchActiveJazzcash } from './fetch_accounts';
import { fetchExchanges, listenToRealTimeUpdatesExchange } from './fetch_exchanges';
import { fetchPlans, listenToRealTimeUpdatesPlan } from './fetch_plans';
import { fetchSupportData, forgetSupportTexts } from './fetch_support';

const suite = emulatorSuite('catalogues', { retries: 2 });
let uid: string;
// The Users collection is not among those emptied; a new uid for each test keeps the status fields
// of an earlier user out of the next one.
beforeEach(async () => {
  uid = suite.freshUid();
  await suite.deleteCollections(
    'Sub-Admin',
    'Jazzcash-SubAdmin',
    'Bank-SubAdmin',
    'Exchanges',
    'SavingPlans',
    'Support',
    'SupportTexts',
  );
});

type Fixtures = Record<string, Record<string, unknown>>;

/**
 * Writes all documents in one batch, so a reader or listener never meets half a fixture. A path
 * that already exists is replaced as a whole, not merged.
 */
async function seed(docs: Fixtures): Promise<void> {
  const batch = writeBatch(suite.staff());
  for (const [path, fields] of Object.entries(docs)) {
    // "Sub-Admin/b2" becomes "Sub-Admin" and ["b2"]; doc() wants its first path segment as an
    // argument of its own.
    const [first, ...rest] = path.split('/');
    batch.set(doc(suite.staff(), first, ...rest), fields);
  }
  await batch.commit();
}

/**
 * Gives back the lines logged during the run. The log is restored even when the run throws, so a
 * failing test does not silence the ones after it.
 */
async function quietly<T>(run: () => Promise<T>): Promise<string[]> {
  const log = captureLog();
  try {
    await run();
  } finally {
    log.restore();
  }
  return log.lines;
}

describe('payment accounts', () => {
  it('take the active account with the smallest document id, "Not Available" for a missing field', async () => {
    // a0 has the smallest id but is inactive, so a1 wins over b2. Its title is absent and the bank
    // name is null, and both must read "Not Available"; the Jazzcash collection stays empty, so
    // neither of its values can be found.
    await seed({
      'Sub-Admin/b2': { status: 'active', e_accountNumber: '0302', e_accountTitle: 'Second' },
      'Sub-Admin/a1': { status: 'active', e_accountNumber: '0301' },
      'Sub-Admin/a0': { status: 'inactive', e_accountNumber: '0300', e_accountTitle: 'Off' },
      'Bank-SubAdmin/x': {
        status: 'active',
        b_accountNumber: 'PK1',
        b_accountTitle: 'Shop',
        b_bankName: null,
      },
    });
    const store = new AdminAccountProvider();
    await fetchActiveEasyPaisa(store);
    await fetchActiveJazzcash(store);
    await fetchActiveBank(store);
    expect(store).toMatchObject({
      easyPaisaNumber: '0301',
      easyPaisaTitle: 'Not Available',
      jazzCashNumber: 'Not Available',
      jazzCashTitle: 'Not Available',
      bankNumber: 'PK1',
      bankTitle: 'Shop',
      bankName: 'Not Available',
    });
  });

  it('a field that is not text is logged and the store keeps its values', async () => {
    // The number is stored as a numeric value while the title is proper text. The title must not
    // get through alone: the store keeps the old pair together.
    await seed({
      'Jazzcash-SubAdmin/a': { status: 'active', j_accountNumber: 3001234567, j_accountTitle: 'T' },
    });
    const store = new AdminAccountProvider();
    store.setJazzCash('Old', '0999');
    const lines = await quietly(() => fetchActiveJazzcash(store));
    expect([store.jazzCashTitle, store.jazzCashNumber]).toEqual(['Old', '0999']);
    expect(lines.some((l) => l.startsWith('Error fetching active Sub-Admin account: '))).toBe(true);
  });
});

describe('exchanges', () => {
  // Beta has neither icon nor address and Gamma no icon, which tests the empty defaults; Hidden is
  // inactive and must never be listed.
  const exchanges = {
    'Exchanges/e1': {
      name: 'Alpha',
      icon: 'https://i/a.png',
      web_url: 'https://alpha.example',
      status: 'Active',
    },
    'Exchanges/e2': { name: 'Beta', status: 'Active' },
    'Exchanges/e3': { name: 'Gamma', web_url: 'https://gamma.example', status: 'Active' },
    'Exchanges/e4': { name: 'Hidden', status: 'Inactive' },
  };

  /** The list as one status read per exchange would build it. */
  async function perExchangeReads(): Promise<ExchangeModel[]> {
    // A slow but plain reference for the fetcher's result: it reads the user's status once for
    // each active exchange, from a field named after it such as "Alpha status".
    const list: ExchangeModel[] = [];
    for (const [path, data] of Object.entries(exchanges)) {
      if (data.status !== 'Active' || !path.startsWith('Exchanges/')) continue;
      list.push(ExchangeModel.fromFirestore(data, await getUserExchangeStatus(uid, `${data.name} status`)));
    }
    return list;
  }

  it('lists the active ones with the user status of each, as per-exchange reads would', async () => {
    await seed({ ...exchanges, [`Users/${uid}`]: { 'Alpha status': 'Active', 'Gamma status': 'Rejected' } });
    const store = new ExchangeProvider();
    await fetchExchanges(store, uid);
    expect(store.exchanges.map((e) => [e.name, e.accountStatus])).toEqual([
      ['Alpha', 'Active'],
      ['Beta', ''],
      ['Gamma', 'Rejected'],
    ]);
    expect(store.exchanges[1]).toEqual(new ExchangeModel('Beta', '', '', ''));
    // Compares whole models in order, so a difference in any field shows, not only in the name and
    // status picked out above.
    expect(store.exchanges).toEqual(await perExchangeReads());
    expect(store.isLoading).toBe(false);
  });

  it('a user without a document gets "" for every exchange', async () => {
    await seed(exchanges);
    const store = new ExchangeProvider();
    await fetchExchanges(store, uid);
    expect(store.exchanges.map((e) => e.accountStatus)).toEqual(['', '', '']);
  });

  // The fixtures are functions because the table is built before beforeEach has assigned a uid;
  // they are called inside the test, when it is known.
  it.each([
    ['an exchange without "name"', (): Fixtures => ({ 'Exchanges/e0': { status: 'Active', icon: 'x' } })],
    ['a status field stored as null', (): Fixtures => ({ [`Users/${uid}`]: { 'Beta status': null } })],
    ['a numeric status field', (): Fixtures => ({ [`Users/${uid}`]: { 'Beta status': 1 } })],
  ])('%s fails the whole list, which stays as it was', async (_name, extra) => {
    await seed({ ...exchanges, ...extra() });
    const store = new ExchangeProvider();
    const previous = [new ExchangeModel('Old', '', '', '')];
    store.setExchanges(previous);
    const lines = await quietly(() => fetchExchanges(store, uid));
    // Identity, not equality: the store must still hold the very array it had, so not even an
    // equal copy was put in.
    expect(store.exchanges).toBe(previous);
    expect(store.isLoading).toBe(false);
    expect(lines.some((l) => l.startsWith('Error fetching Exchanges: '))).toBe(true);
  });

  // The single read tells a null field from an absent one, giving null and "" respectively. In the
  // list above, the same null makes the whole fetch fail.
  it('a null status field reads as null, as one read per exchange gives it', async () => {
    await seed({ [`Users/${uid}`]: { 'Beta status': null } });
    expect(await getUserExchangeStatus(uid, 'Beta status')).toBeNull();
    expect(await getUserExchangeStatus(uid, 'Alpha status')).toBe('');
  });

  it("a staff edit, an added and a withdrawn exchange reach the list from the listener's own snapshot", async () => {
    await seed({ ...exchanges, [`Users/${uid}`]: { 'Alpha status': 'Active' } });
    const store = new ExchangeProvider();
    await fetchExchanges(store, uid);
    // Spied on only after the first fetch, so a recorded call could come only from the listener's
    // handling of the edits.
    const reload = jest.spyOn(store, 'reload');
    const stop = listenToRealTimeUpdatesExchange(store, uid);
    try {
      // The edits wait for this point, so they reach a listener that is already running and are
      // not simply part of its first result.
      await listenersSynced('Exchanges');
      await updateDoc(doc(suite.staff(), 'Exchanges', 'e2'), { icon: 'https://i/b.png' });
      await eventually(() => expect(store.exchanges.map((e) => e.icon)).toContain('https://i/b.png'));
      await seed({ 'Exchanges/e5': { name: 'Delta', status: 'Active' } });
      await eventually(() => expect(store.exchanges.map((e) => e.name)).toContain('Delta'));
      // The document still exists after this edit; losing its active status alone must take Delta
      // off the list.
      await updateDoc(doc(suite.staff(), 'Exchanges', 'e5'), { status: 'Inactive' });
      await eventually(() => expect(store.exchanges.map((e) => e.name)).toEqual(['Alpha', 'Beta', 'Gamma']));
      // Built with the statuses the list was read with; nothing was read again.
      expect(store.exchanges[0].accountStatus).toBe('Active');
      expect(reload).not.toHaveBeenCalled();
    } finally {
      // Ends the subscription even when an expectation fails, so it cannot react to the documents
      // of later tests.
      stop();
    }
  });
});

describe('plans', () => {
  // The seconds are an offset on a common start time, so a test fixes the order of plans with
  // small numbers.
  const plan = (name: string, seconds: number, status = 'Active') => ({
    plan_id: name.toLowerCase(),
    plan_name: name,
    amount: '5000',
    profit_rate: '5',
    duration: '6',
    status,
    dateTime: new Timestamp(1_700_000_000 + seconds, 0),
  });

  it('lists only "Active" plans, oldest first', async () => {
    // By offset the order is Silver 10, Bronze 20, Gold 30, Platinum 40, which differs from the
    // order of the ids; Bronze then drops out as inactive.
    await seed({
      'SavingPlans/a': plan('Gold', 30),
      'SavingPlans/b': plan('Silver', 10),
      'SavingPlans/c': plan('Bronze', 20, 'Inactive'),
      'SavingPlans/d': plan('Platinum', 40),
    });
    const store = new PlanProvider();
    await fetchPlans(store);
    expect(store.plans.map((p) => p.planName)).toEqual(['Silver', 'Gold', 'Platinum']);
    expect(store.isLoading).toBe(false);
  });

  it('a plan missing a required field fails the list, which stays as it was', async () => {
    // Takes the duration out and keeps the rest, which gives a plan that is complete but for one
    // required field.
    const { duration: _omitted, ...broken } = plan('Broken', 5);
    await seed({ 'SavingPlans/a': plan('Gold', 30), 'SavingPlans/z': broken });
    const store = new PlanProvider();
    store.setPlans([]);
    // The list is empty before and after, so only holding on to the same array can tell an
    // untouched store from one given a new empty list. The sound Gold plan must not appear either.
    const before = store.plans;
    const lines = await quietly(() => fetchPlans(store));
    expect(store.plans).toBe(before);
    expect(lines.some((l) => l.startsWith('Error fetching Plans: '))).toBe(true);
  });

  it("a staff edit and a withdrawn plan reach the list from the listener's own snapshot, never emptying it", async () => {
    await seed({ 'SavingPlans/a': plan('Gold', 30), 'SavingPlans/b': plan('Silver', 40) });
    const store = new PlanProvider();
    await fetchPlans(store);
    const stop = listenToRealTimeUpdatesPlan(store);
    try {
      await listenersSynced('SavingPlans');
      // Watches for a clear followed by a refill, which the final contents alone would not reveal.
      const cleared = jest.spyOn(store, 'clearData');
      await updateDoc(doc(suite.staff(), 'SavingPlans', 'a'), { profit_rate: '7' });
      // Gold at offset 30 stays ahead of Silver at 40, so its new rate comes first and Silver
      // keeps "5".
      await eventually(() => expect(store.plans.map((p) => p.profitRate)).toEqual(['7', '5']));
      await updateDoc(doc(suite.staff(), 'SavingPlans', 'b'), { status: 'Inactive' });
      await eventually(() => expect(store.plans.map((p) => p.planName)).toEqual(['Gold']));
      expect(cleared).not.toHaveBeenCalled();
    } finally {
      stop();
    }
  });
});

/**
 * Permits reading this single document by its path and nothing else: Firestore denies whatever no
 * rule allows, so the Support collection cannot be read under these rules.
 */
const ONLY_THE_COPY = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /SupportTexts/all { allow get: if true; }
  }
}`;

describe('fetchSupportData', () => {
  // The null link must become "". The points document is not among the shown texts, but its limit
  // is text, so it does not upset the read.
  const support = {
    'Support/Announcement': { announcements: 'Eid hours' },
    'Support/support_number': { snumber: '03001234567' },
    'Support/web_link': { _webUrl: 'https://site.example' },
    'Support/support_email': { email: 'help@site.example' },
    'Support/youtube_link': { _youtubeLink: 'https://video.example' },
    'Support/share_text': { text: 'Join me' },
    'Support/terms_condition': { link: null },
    'Support/points': { limit: '500' },
  };

  it('keeps the seven shown texts, "" for missing documents and fields (from the collection, with no copy)', async () => {
    await seed(support);
    const store = new HelpProvider();
    await fetchSupportData(store);
    expect(store).toMatchObject({
      announcements: 'Eid hours',
      supportNumber: '03001234567',
      webUrl: 'https://site.example',
      supportEmail: 'help@site.example',
      youtubeLink: 'https://video.example',
      shareText: 'Join me',
      termsLink: '',
    });
  });

  it('reads once a session: a later visit keeps the texts, the session after log-out reads them afresh', async () => {
    await seed(support);
    const store = new HelpProvider();
    await fetchSupportData(store);
    // Replaces the announcement on the server only. The next fetch must still show the old text,
    // and the new one may appear only after the texts have been forgotten.
    await seed({ 'Support/Announcement': { announcements: 'Closed on Friday' } });
    await fetchSupportData(store);
    expect(store.announcements).toBe('Eid hours');
    forgetSupportTexts();
    await fetchSupportData(store);
    expect(store.announcements).toBe('Closed on Friday');
  });

  it('reads the one document the server keeps them all in, and not the collection, once it exists', async () => {
    // The single document holds each support document as a map under its id. Its texts differ from
    // those of the collection, so the result tells which source was read; web_link is left out and
    // the share text is null, and both must give "".
    await seed({
      ...support,
      'SupportTexts/all': {
        Announcement: { announcements: 'From the copy' },
        support_number: { snumber: '923001112233' },
        share_text: { text: null },
      },
    });
    // Only the copy can be read: a read of the collection would fail the whole read.
    await suite.setRules(ONLY_THE_COPY);
    const store = new HelpProvider();
    await fetchSupportData(store);
    expect(store).toMatchObject({
      announcements: 'From the copy',
      supportNumber: '923001112233',
      webUrl: '',
      shareText: '',
    });
  });

  // In two of these cases the fault lies in points, which is never shown, so the read checks every
  // entry before it stores anything. In the last, an entry is a bare string where a map of fields
  // is expected.
  it.each([
    [
      'a non-text field in the collection, even one not shown',
      { ...support, 'Support/points': { limit: 500 } },
    ],
    ['a non-text field in the copy', { 'SupportTexts/all': { points: { limit: 500 } } }],
    [
      'an entry of the copy that is not a document',
      { 'SupportTexts/all': { web_link: 'https://site.example' } },
    ],
  ])('%s fails the whole read', async (_, docs) => {
    await seed(docs);
    const store = new HelpProvider();
    // Seven marker values fill the store; looking at the first and last afterwards shows whether
    // the failed read wrote over either end.
    store.setData('a', 'b', 'c', 'd', 'e', 'f', 'g');
    const lines = await quietly(() => fetchSupportData(store));
    expect(store.announcements).toBe('a');
    expect(store.termsLink).toBe('g');
    expect(lines.some((l) => l.startsWith('Error fetching support data: '))).toBe(true);
  });
});
