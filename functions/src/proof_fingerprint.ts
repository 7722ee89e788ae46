/**
 * Proof fingerprints: one receipt proves one request.
 *
 * Each new object under "images/{uid}/{ms}.jpg" (a customer's payment proof) is fingerprinted
 * when it lands in the project's bucket:
 *   - "sha256": SHA-256 of its bytes, lower-case hex;
 *   - "dhash": a 64-bit difference hash, 16 hex characters: the picture averaged down to 9x8
 *     grey cells, one bit per neighbouring pair in each row (1 where the left cell is brighter),
 *     rows top to bottom, bits most significant first. A re-encoded, rescaled or slightly
 *     retouched copy keeps nearly the same bits; another picture differs in about half.
 *
 * Stored in "ProofFingerprints"/`${uid}_${ms}` =
 *   {uid, ms, path, sha256, dhash, bands, createdAt,
 *    matches: [{uid, ms, path, by: "sha256" | "dhash", distance}]}
 * — read by the server and the staff only (the security rules give customers nothing there).
 * "bands" holds the hash's eight bytes with their places ("0:3f", …, "7:a1"): two hashes within
 * 6 bits share at least two of them, so the candidates are found with one array-contains-any
 * query instead of a scan.
 *
 * A match is another proof, of any customer, fingerprinted within the last 90 days, with the same
 * SHA-256 or a difference hash within 6 bits. Both sides get the match, so the staff see it on
 * whichever request they open first. The request a proof proves is found through
 * "Users"/{uid}/"Proofs"/{ms} = {"request": "Deposit/<id>" | "Saving/<id>"}.
 */
import { createHash } from 'node:crypto';

import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { Jimp } from 'jimp';

export const FINGERPRINTS = 'ProofFingerprints';
/** How far back a match is looked for. */
export const MATCH_WINDOW_MS = 90 * 24 * 60 * 60 * 1000;
/** At most this many differing bits make two difference hashes one picture. */
export const MAX_DHASH_DISTANCE = 6;
/** Larger objects are no proof the app uploads (it sends a JPEG of at most 2000 px a side). */
export const MAX_PROOF_BYTES = 20 * 1024 * 1024;

const PROOF_PATH = /^images\/([^/]+)\/([0-9]{1,16})\.jpg$/;

export interface ProofMatch {
  uid: string;
  ms: number;
  path: string;
  by: 'sha256' | 'dhash';
  distance: number;
}

export interface Fingerprint {
  sha256: string;
  /** Null when the bytes are no picture the decoder reads. */
  dhash: string | null;
}

/** The owner and name of a proof's path, or null for any other object. */
export function proofOf(path: string): { uid: string; ms: number } | null {
  const match = PROOF_PATH.exec(path);
  return match ? { uid: match[1], ms: Number(match[2]) } : null;
}

/**
 * The difference hash of an RGBA bitmap: its grey levels (Rec. 601 luma) averaged over a
 * 9 x 8 grid of cells, each cell covering its share of the picture (fractions of a pixel
 * weighted), then one bit per pair of neighbours in a row.
 */
export function differenceHash(width: number, height: number, rgba: Uint8Array | Buffer): string {
  const columns = 9;
  const rows = 8;
  const sums = new Float64Array(columns * rows);
  const weights = new Float64Array(columns * rows);
  for (let y = 0; y < height; y++) {
    // Each pixel row lands in one or two cell rows, split by its overlap.
    const top = (y * rows) / height;
    const bottom = ((y + 1) * rows) / height;
    for (let x = 0; x < width; x++) {
      const left = (x * columns) / width;
      const right = ((x + 1) * columns) / width;
      const i = (y * width + x) * 4;
      const grey = 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
      for (let row = Math.floor(top); row < Math.min(rows, Math.ceil(bottom)); row++) {
        const h = Math.min(bottom, row + 1) - Math.max(top, row);
        for (let column = Math.floor(left); column < Math.min(columns, Math.ceil(right)); column++) {
          const w = (Math.min(right, column + 1) - Math.max(left, column)) * h;
          if (w <= 0) continue;
          sums[row * columns + column] += grey * w;
          weights[row * columns + column] += w;
        }
      }
    }
  }
  let bits = '';
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns - 1; column++) {
      const here = sums[row * columns + column] / weights[row * columns + column];
      const next = sums[row * columns + column + 1] / weights[row * columns + column + 1];
      bits += here > next ? '1' : '0';
    }
  }
  let hex = '';
  for (let i = 0; i < 64; i += 4) hex += parseInt(bits.slice(i, i + 4), 2).toString(16);
  return hex;
}

/** The number of bits in which two 16-hex-digit hashes differ. */
export function hammingDistance(a: string, b: string): number {
  let x = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
  let count = 0;
  while (x > 0n) {
    count += Number(x & 1n);
    x >>= 1n;
  }
  return count;
}

/** The hash's eight bytes with their places, the keys the candidates are looked up by. */
export function bandsOf(dhash: string): string[] {
  return Array.from({ length: 8 }, (_, i) => `${i}:${dhash.slice(i * 2, i * 2 + 2)}`);
}

export async function fingerprintOf(bytes: Buffer): Promise<Fingerprint> {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  try {
    const image = await Jimp.fromBuffer(bytes);
    const { width, height, data } = image.bitmap;
    return { sha256, dhash: differenceHash(width, height, data) };
  } catch {
    return { sha256, dhash: null };
  }
}

interface Stored {
  uid: string;
  ms: number;
  path: string;
  sha256: string;
  dhash: string | null;
}

/**
 * Stores the fingerprint of the proof at `path` and records its matches on both sides;
 * returns the matches. Run again for the same object, it finds the same matches and adds
 * nothing twice.
 */
export async function recordFingerprint(
  db: Firestore,
  path: string,
  fingerprint: Fingerprint,
  now: Date = new Date(),
): Promise<ProofMatch[]> {
  const proof = proofOf(path);
  if (!proof) return [];
  const id = `${proof.uid}_${proof.ms}`;
  const since = Timestamp.fromMillis(now.getTime() - MATCH_WINDOW_MS);
  const recent = db.collection(FINGERPRINTS).where('createdAt', '>=', since);
  const [same, near] = await Promise.all([
    recent.where('sha256', '==', fingerprint.sha256).get(),
    fingerprint.dhash
      ? recent.where('bands', 'array-contains-any', bandsOf(fingerprint.dhash)).get()
      : Promise.resolve(null),
  ]);
  const found = new Map<string, { other: Stored; match: Omit<ProofMatch, 'uid' | 'ms' | 'path'> }>();
  for (const snapshot of same.docs) {
    if (snapshot.id !== id)
      found.set(snapshot.id, { other: snapshot.data() as Stored, match: { by: 'sha256', distance: 0 } });
  }
  for (const snapshot of near?.docs ?? []) {
    const other = snapshot.data() as Stored;
    if (snapshot.id === id || found.has(snapshot.id) || !other.dhash || !fingerprint.dhash) continue;
    const distance = hammingDistance(fingerprint.dhash, other.dhash);
    if (distance <= MAX_DHASH_DISTANCE) found.set(snapshot.id, { other, match: { by: 'dhash', distance } });
  }

  const matches: ProofMatch[] = [];
  const batch = db.batch();
  for (const [otherId, { other, match }] of found) {
    matches.push({ uid: other.uid, ms: other.ms, path: other.path, ...match });
    batch.update(db.collection(FINGERPRINTS).doc(otherId), {
      matches: FieldValue.arrayUnion({ uid: proof.uid, ms: proof.ms, path, ...match }),
    });
  }
  batch.set(db.collection(FINGERPRINTS).doc(id), {
    uid: proof.uid,
    ms: proof.ms,
    path,
    sha256: fingerprint.sha256,
    dhash: fingerprint.dhash,
    bands: fingerprint.dhash ? bandsOf(fingerprint.dhash) : [],
    createdAt: Timestamp.fromDate(now),
    matches,
  });
  await batch.commit();
  return matches;
}
