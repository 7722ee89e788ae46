// The staff's copy of a payment proof. The request's "imageUrl" is written by the customer, so it
// is never fetched: it only names a picture under "images/" of the project's own bucket, which is
// read here with the Admin SDK.
import { Buffer } from 'node:buffer';

import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import type { ProofResponse } from './api';
import { check, checkInput } from './errors';
import { docId } from './text';

export const PROOF_MAX_BYTES = 10 * 1024 * 1024;
const TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** The picture type that the first bytes show: JPEG, PNG or WebP; null for anything else. */
export function pictureType(bytes: Buffer): ProofResponse['contentType'] | null {
  const b = bytes.subarray(0, 12);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * The object path of a Storage download address ("…/v0/b/<bucket>/o/<path>?alt=media&token=…")
 * of a proof in `bucket`: "images/<uid>/<name>" (the customer's own folder) or "images/<name>"
 * of the requests stored before the folders. Anything else is refused.
 */
export function proofObject(imageUrl: unknown, bucket: string, uid?: string): string {
  let url: URL | null;
  try {
    url = new URL(String(imageUrl ?? ''));
  } catch {
    url = null;
  }
  const parts =
    url && /^https?:$/.test(url.protocol) ? /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname) : null;
  check(parts, 'The request\'s "imageUrl" is not a Storage download address');
  let bucketName = '';
  let path = '';
  try {
    bucketName = decodeURIComponent(parts[1]);
    path = decodeURIComponent(parts[2]);
  } catch {
    check(false, 'The request\'s "imageUrl" is not a Storage download address');
  }
  check(bucketName === bucket, `The proof is not in this project's bucket ${bucket}`);
  const named = /^images\/(?:([^/]+)\/)?([^/]+)$/.exec(path);
  check(
    named && !['.', '..'].includes(named[2]) && !['.', '..'].includes(named[1] ?? ''),
    'The proof is not a picture under "images/"',
  );
  check(
    named[1] === undefined || uid === undefined || named[1] === uid,
    `The proof ${path} is in another customer's folder`,
  );
  return path;
}

/** The proof picture of a "Deposit" or "Saving" request, checked to be a JPEG, PNG or WebP. */
export async function readProof(uid: string, kindText: unknown, idText: unknown): Promise<ProofResponse> {
  checkInput(
    kindText === 'Deposit' || kindText === 'Saving',
    'A withdrawal has no proof: give Deposit or Saving',
  );
  const kind = kindText as 'Deposit' | 'Saving';
  const id = docId(idText, kind);
  const request = await getFirestore().collection('Users').doc(uid).collection(kind).doc(id).get();
  check(request.exists, `No ${kind} request ${id} for user ${uid}`, 'not-found');
  const bucket = getStorage().bucket();
  const path = proofObject(request.get('imageUrl'), bucket.name, uid);
  const file = bucket.file(path);
  const [exists] = await file.exists();
  check(exists, `The proof ${path} is not in the bucket ${bucket.name}`, 'not-found');
  const [metadata] = await file.getMetadata();
  const declared = String(metadata.contentType ?? '');
  check(
    (TYPES as readonly string[]).includes(declared),
    `The proof ${path} is not a picture (its type is "${declared}")`,
  );
  check(Number(metadata.size) <= PROOF_MAX_BYTES, `The proof ${path} is larger than 10 MB`);
  const [bytes] = await file.download();
  const type = pictureType(bytes);
  check(
    type,
    `The proof ${path} is not a JPEG, PNG or WebP picture (its first bytes say otherwise); nothing saved`,
  );
  return { object: path, contentType: type, base64: bytes.toString('base64') };
}
