/**
 * The server's own upkeep: proof fingerprints (./proof_fingerprint), the indexes the security
 * rules read (./catalogue_index), the one-document copy of the support texts (./support_texts)
 * and the end of a temporary password (./password_changed).
 */
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { onCall } from 'firebase-functions/v2/https';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onObjectFinalized } from 'firebase-functions/v2/storage';

import { indexExchange, indexPlan } from './catalogue_index';
import { clearTemporaryPassword } from './password_changed';
import { fingerprintOf, MAX_PROOF_BYTES, proofOf, recordFingerprint } from './proof_fingerprint';
import { copySupportTexts, SUPPORT } from './support_texts';

/**
 * Kept local because index.ts loads this module before it sets its own MAX_INSTANCES; importing
 * that one back would read it too early.
 */
const MAX_INSTANCES = 10;

/**
 * Runs for each object finalized in the bucket, not just proofs, so the path check comes first.
 * With retry off, a failed download or write leaves that proof without a fingerprint.
 */
export const fingerprintProof = onObjectFinalized(
  { retry: false, maxInstances: MAX_INSTANCES },
  async (event) => {
    const { name, bucket, size } = event.data;
    if (!proofOf(name)) return;
    // Checked before the download, which holds the whole object in memory. The limit is inclusive:
    // 20971520 bytes pass, 20971521 do not.
    if (Number(size) > MAX_PROOF_BYTES) {
      logger.warn(`A proof of ${size} bytes is not fingerprinted: ${name}`);
      return;
    }
    const [bytes] = await getStorage().bucket(bucket).file(name).download();
    // Bytes that don't decode as a picture still yield a SHA-256 with a null dhash, so exact
    // copies are still matched.
    const fingerprint = await fingerprintOf(bytes);
    const matches = await recordFingerprint(getFirestore(), name, fingerprint);
    if (matches.length) logger.info(`Proof ${name} matches ${matches.length} other proof(s)`);
  },
);

/**
 * One handler covers create, update and delete: "before" data is undefined on a create, "after"
 * data on a delete.
 */
export const indexExchanges = onDocumentWritten(
  { document: 'Exchanges/{id}', retry: false, maxInstances: MAX_INSTANCES },
  (event) =>
    indexExchange(getFirestore(), event.params.id, event.data?.before.data(), event.data?.after.data()),
);

export const indexPlans = onDocumentWritten(
  { document: 'SavingPlans/{id}', retry: false, maxInstances: MAX_INSTANCES },
  (event) => indexPlan(getFirestore(), event.params.id, event.data?.before.data(), event.data?.after.data()),
);

/**
 * The event is ignored: a write to any document here makes the same call.
 */
export const copySupport = onDocumentWritten(
  { document: `${SUPPORT}/{id}`, retry: false, maxInstances: MAX_INSTANCES },
  () => copySupportTexts(getFirestore()),
);

/** Called by the app after the customer chose a new log-in password. */
export const passwordChanged = onCall({ maxInstances: MAX_INSTANCES }, (request) =>
  clearTemporaryPassword(getFirestore(), getAuth(), request.auth?.uid ?? null),
);
