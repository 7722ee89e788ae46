// The staff's copy of a payment proof. The request's "imageUrl" is written by the customer, so it
// is never fetched: it only names a picture under "images/" of the project's own bucket, which is
// read with the Admin SDK.
import { constants } from 'node:fs';
import { mkdtemp, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';

import { check } from './errors.mjs';
import { requestKind } from './requests.mjs';

export const PROOF_MAX_BYTES = 10 * 1024 * 1024;
const EXTENSIONS = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' };

/** The picture type that the first bytes show: JPEG, PNG or WebP; null for anything else. */
export function pictureType(bytes) {
  const b = Buffer.from(bytes.subarray(0, 12));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * The object path of a Storage download address ("…/v0/b/<bucket>/o/<path>?alt=media&token=…")
 * of a proof in `bucket`: "images/<uid>/<name>" (in the customer's own folder, `uid`), or
 * "images/<name>" of the requests stored before the folders. Anything else is refused.
 */
export function proofObject(imageUrl, bucket, uid) {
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
  const parts2 = /^images\/(?:([^/]+)\/)?([^/]+)$/.exec(path);
  check(
    parts2 && !['.', '..'].includes(parts2[2]) && !['.', '..'].includes(parts2[1]),
    'The proof is not a picture under "images/"',
  );
  check(
    parts2[1] === undefined || uid === undefined || parts2[1] === uid,
    `The proof ${path} is in another customer's folder`,
  );
  return path;
}

/** A folder of its own for one run, readable by the system user only. */
function runFolder() {
  return mkdtemp(join(tmpdir(), 'quillmarsh-proof-'));
}

/** Writes a new file (never over an existing one, never through a link), readable by its owner only. */
async function writeNew(path, bytes) {
  const handle = await open(
    path,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  ).catch((error) => {
    if (error?.code === 'EEXIST')
      check(false, `${path} exists already; nothing written (give another --out)`);
    throw error;
  });
  try {
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
}

/**
 * Saves the proof picture of a "Deposit" or "Saving" request to a new file and returns its path:
 * `out`, else "<Kind>-<docId><ext>" in a folder made for this run under the system's temporary
 * directory (private to the system user). Only a JPEG, PNG or WebP picture, by its first bytes,
 * is written.
 */
export async function saveProof({ db, bucket, bucketName }, uid, kindText, idText, { out } = {}) {
  const kind = requestKind(kindText);
  check(kind !== 'Withdraw', 'A withdrawal has no proof: give Deposit or Saving');
  const id = String(idText ?? '').trim();
  check(id && !id.includes('/'), `"${id}" is not a ${kind} id (ids contain no "/")`);
  const request = await db.collection('Users').doc(uid).collection(kind).doc(id).get();
  check(request.exists, `No ${kind} request ${id} for user ${uid}`);
  const path = proofObject(request.get('imageUrl'), bucketName, uid);
  const file = bucket().file(path);
  const [exists] = await file.exists();
  check(exists, `The proof ${path} is not in the bucket ${bucketName}`);
  const [metadata] = await file.getMetadata();
  const declared = String(metadata.contentType ?? '');
  check(EXTENSIONS[declared], `The proof ${path} is not a picture (its type is "${declared}")`);
  check(Number(metadata.size) <= PROOF_MAX_BYTES, `The proof ${path} is larger than 10 MB`);
  const [bytes] = await file.download();
  const type = pictureType(bytes);
  check(
    type,
    `The proof ${path} is not a JPEG, PNG or WebP picture (its first bytes say otherwise); nothing saved`,
  );
  const safeId = id.replace(/[^\w-]/g, '_');
  const target =
    out !== undefined ? resolve(out) : join(await runFolder(), `${kind}-${safeId}${EXTENSIONS[type]}`);
  await writeNew(target, bytes);
  return { path: target, object: path, bytes: bytes.length, type };
}
