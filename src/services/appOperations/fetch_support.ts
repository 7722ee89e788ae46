import { collection, doc, getDoc, getDocs } from 'firebase/firestore';

import { getDb } from '../../backend';
import { optionalText } from '../../model/fields';
import type { HelpProvider } from '../../providers/help_provider';

/** The support documents in reading order, each with its one text field. */
const SUPPORT_FIELDS: [document: string, field: string][] = [
  ['Announcement', 'announcements'],
  ['support_deposit', 'deposit_time'],
  ['support_withdraw', 'withdraw_time'],
  ['support_number', 'snumber'],
  ['web_link', '_webUrl'],
  ['support_email', 'email'],
  ['youtube_link', '_youtubeLink'],
  ['app_download_link', '_appDownloadLink'],
  ['share_text', 'text'],
  ['points', 'limit'],
  ['terms_condition', 'link'],
];

const running = new Map<HelpProvider, Promise<boolean>>();
const ofStartUp = new Map<HelpProvider, Promise<boolean>>();
/** The stores that hold the texts read in this session (until log-out). */
let readThisSession = new WeakSet<HelpProvider>();

/**
 * Reads every support text ("" when missing) from the one document that holds
 * them all (the collection where that was never written), once a session: a store that holds them already is left as it is until
 * log-out (`forgetSupportTexts`). One that is not text fails the whole read,
 * and the next call reads again. A read asked for while one for the same store
 * is under way joins it, and the first one after the start-up's read
 * (`startSupportRead`) takes that one over (read again if it failed).
 */
export function fetchSupportData(store: HelpProvider): Promise<void> {
  const startUp = ofStartUp.get(store);
  if (startUp) {
    ofStartUp.delete(store);
    return startUp.then((read) => (read ? undefined : fetchSupportData(store)));
  }
  if (readThisSession.has(store)) return Promise.resolve();
  return runSupportRead(store).then(() => undefined);
}

/** The session is over (log-out): the next visit reads the texts afresh. */
export function forgetSupportTexts(): void {
  readThisSession = new WeakSet();
  ofStartUp.clear();
}

function runSupportRead(store: HelpProvider): Promise<boolean> {
  const joined = running.get(store);
  if (joined) return joined;
  const session = readThisSession;
  const read = readSupportData(store)
    .then((stored) => {
      if (stored) session.add(store);
      return stored;
    })
    .finally(() => running.delete(store));
  running.set(store, read);
  return read;
}

/** The start-up's read of the support texts, kept for the first screen that asks for them. */
export function startSupportRead(store: HelpProvider): Promise<void> {
  const read = runSupportRead(store);
  ofStartUp.set(store, read);
  return read.then(() => undefined);
}

/**
 * The "Support" documents' fields by id, from the server's copy of them all in
 * one document ("SupportTexts"/"all", kept in step with the collection by the
 * functions): one read instead of eleven. A project where it was never written
 * (its staff have not edited the texts since) is read from the collection.
 */
async function supportDocuments(): Promise<Map<string, unknown>> {
  const copy = await getDoc(doc(getDb(), 'SupportTexts', 'all'));
  if (copy.exists()) return new Map(Object.entries(copy.data()));
  const snapshot = await getDocs(collection(getDb(), 'Support'));
  return new Map(snapshot.docs.map((d) => [d.id, d.data()]));
}

/** True when the texts were read and stored. */
async function readSupportData(store: HelpProvider): Promise<boolean> {
  try {
    const byId = await supportDocuments();
    const values: Record<string, string> = {};
    SUPPORT_FIELDS.forEach(([name, field]) => {
      const fields = byId.get(name) ?? {};
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
        throw new TypeError(`Support document "${name}" should be a map`);
      }
      values[name] = optionalText(fields, field);
    });
    store.setData(
      values.Announcement,
      values.support_number,
      values.web_link,
      values.support_email,
      values.youtube_link,
      values.share_text,
      values.terms_condition,
    );
    return true;
  } catch (error) {
    console.log(`Error fetching support data: ${String(error)}`);
    return false;
  }
}

/**
 * The support number on its own, for a customer who is not signed in (the
 * other support texts are for signed-in customers only); "" when there is none.
 */
export async function fetchSupportNumber(): Promise<string> {
  const snapshot = await getDoc(doc(getDb(), 'Support', 'support_number'));
  return optionalText(snapshot.data() ?? {}, 'snumber');
}
