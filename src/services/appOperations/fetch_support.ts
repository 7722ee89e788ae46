import { doc, getDoc } from 'firebase/firestore';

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

/**
 * Reads every support text ("" when missing), all documents at once; one that
 * is not text fails the whole read.
 */
export async function fetchSupportData(store: HelpProvider): Promise<void> {
  try {
    const snapshots = await Promise.all(
      SUPPORT_FIELDS.map(([name]) => getDoc(doc(getDb(), 'Support', name))),
    );
    const values: Record<string, string> = {};
    SUPPORT_FIELDS.forEach(([name, field], i) => {
      values[name] = optionalText(snapshots[i].data() ?? {}, field);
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
  } catch (error) {
    console.log(`Error fetching support data: ${String(error)}`);
  }
}
