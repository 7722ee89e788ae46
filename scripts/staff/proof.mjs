// The staff's copy of a payment proof. The request's "imageUrl" is written by the customer, so it
// is never fetched: it only names a picture under "images/" of the project's own bucket, which is
// read with the Admin SDK.
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { check } from './errors.mjs';
import { requestKind } from './requests.mjs';

export const PROOF_MAX_BYTES = 10 * 1024 * 1024;
const EXTENSIONS = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' };

/**
 * The object path of a Storage download address ("…/v0/b/<bucket>/o/<path>?alt=media&token=…")
 * of a proof in `bucket`: "images/<name>". Anything else is refused.
 */
export function proofObject(imageUrl, bucket) {
  let url;
  try {
    url = new URL(String(imageUrl ?? ''));
  } catch {
    url = null;
  }
  const parts = url && /^https?:$/.test(url.protocol) && /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  check(parts, 'The request\'s "imageUrl" is not a Storage download address');
  let bucketName;
  let path;
  try {
    bucketName = decodeURIComponent(parts[1]);
    path = decodeURIComponent(parts[2]);
  } catch {
    check(false, 'The request\'s "imageUrl" is not a Storage download address');
  }
  check(bucketName === bucket, `The proof is not in this project's bucket ${bucket}`);
  check(
    /^images\/[^/]+$/.test(path) && !/^images\/\.\.?$/.test(path),
    'The proof is not a picture under "images/"',
  );
  return path;
}

/**
 * Saves the proof picture of a "Deposit" or "Saving" request to a file and returns its path:
 * `out`, else "<tmp>/quillmarsh-proofs/<uid>-<Kind>-<docId><ext>".
 */
export async function saveProof({ db, bucket, bucketName }, uid, kindText, idText, { out } = {}) {
  const kind = requestKind(kindText);
  check(kind !== 'Withdraw', 'A withdrawal has no proof: give Deposit or Saving');
  const id = String(idText ?? '').trim();
  check(id && !id.includes('/'), `"${id}" is not a ${kind} id (ids contain no "/")`);
  const request = await db.collection('Users').doc(uid).collection(kind).doc(id).get();
  check(request.exists, `No ${kind} request ${id} for user ${uid}`);
  const path = proofObject(request.get('imageUrl'), bucketName);
  const file = bucket().file(path);
  const [exists] = await file.exists();
  check(exists, `The proof ${path} is not in the bucket ${bucketName}`);
  const [metadata] = await file.getMetadata();
  const type = String(metadata.contentType ?? '');
  check(EXTENSIONS[type], `The proof ${path} is not a picture (its type is "${type}")`);
  check(Number(metadata.size) <= PROOF_MAX_BYTES, `The proof ${path} is larger than 10 MB`);
  const [bytes] = await file.download();
  const safeId = id.replace(/[^\w-]/g, '_');
  const target = resolve(
    out ??
      join(
        tmpdir(),
        'quillmarsh-proofs',
        `${uid.replace(/[^\w-]/g, '_')}-${kind}-${safeId}${EXTENSIONS[type]}`,
      ),
  );
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, bytes);
  return { path: target, object: path, bytes: bytes.length, type };
}
