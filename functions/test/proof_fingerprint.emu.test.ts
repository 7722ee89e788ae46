/** @stack-project the proof fingerprint and catalogue index triggers fire only in the stack's project */
// Proof fingerprints through the Storage and Functions emulators of the local stack: the same
// picture under a new name (another customer's), the same picture re-encoded smaller, and a
// different picture. Each run draws pictures of its own, so earlier runs' proofs match none.
import { Jimp } from 'jimp';

import { differenceHash, hammingDistance, MAX_DHASH_DISTANCE } from '../src/proof_fingerprint';
import { open } from '../../src/test_support/admin_emulators';
import {
  STACK_PROJECT_ID,
  TRIGGER_TEST_TIMEOUT_MS,
  TRIGGER_WAIT_MS,
} from '../../src/test_support/stack_project';

const conn = open(STACK_PROJECT_ID);
afterAll(() => conn.close());

/**
 * Goes into the uids, exchange names and plan ids below, which keeps the documents of separate
 * runs apart.
 */
const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** A 320 x 240 picture of 6 x 4 random grey blocks with a soft ramp across each. */
function picture(): InstanceType<typeof Jimp> {
  const blocks = Array.from({ length: 24 }, () => Math.floor(Math.random() * 256));
  const image = new Jimp({ width: 320, height: 240, color: 0xffffffff });
  image.scan(0, 0, 320, 240, (x, y, i) => {
    // Columns are 54 wide because 320 / 54 stays below 6: x = 319 gives column 5, while a width of
    // 53 would give 6 and run into the next row. At x = 100, y = 130 the block is 2 * 6 + 1 = 13
    // and the ramp adds 46 >> 2 = 11. The cap keeps a bright block within one byte.
    const grey = Math.min(255, blocks[Math.floor(y / 60) * 6 + Math.floor(x / 54)] + (x % 54 >> 2));
    image.bitmap.data[i] = grey;
    // The channels differ but all follow the one grey value: 200 gives red 200, green 175 and blue
    // 55.
    image.bitmap.data[i + 1] = (grey * 7) >> 3;
    image.bitmap.data[i + 2] = 255 - grey;
    image.bitmap.data[i + 3] = 255;
  });
  return image;
}

async function jpeg(image: InstanceType<typeof Jimp>, quality: number): Promise<Buffer> {
  return image.getBuffer('image/jpeg', { quality });
}

interface Stored {
  sha256: string;
  dhash: string;
  matches: { uid: string; ms: number; path: string; by: string; distance: number }[];
}

/** Uploads a proof and waits for its fingerprint, with the matches seen `settle` ms later. */
async function upload(uid: string, ms: number, bytes: Buffer): Promise<Stored> {
  await conn
    .bucket()
    .file(`images/${uid}/${ms}.jpg`)
    .save(bytes, { contentType: 'image/jpeg', resumable: false });
  // The id joins uid and ms, the same two parts that make up the object's path.
  const ref = conn.db.collection('ProofFingerprints').doc(`${uid}_${ms}`);
  for (const deadline = Date.now() + TRIGGER_WAIT_MS; Date.now() < deadline; ) {
    const snapshot = await ref.get();
    // Returns the document as it stands when first seen. Matches added by later uploads do not
    // show in it and need a new read().
    if (snapshot.exists) return snapshot.data() as Stored;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no fingerprint for images/${uid}/${ms}.jpg`);
}

const read = async (uid: string, ms: number) =>
  (await conn.db.collection('ProofFingerprints').doc(`${uid}_${ms}`).get()).data() as Stored;

describe('proof fingerprints on the local stack', () => {
  jest.setTimeout(90_000);
  const alice = `fp-alice-${run}`;
  const bob = `fp-bob-${run}`;
  // The four uploads are named base to base + 3, so every expected match can be written down from
  // this one number.
  const base = 1_700_000_000_000 + Math.floor(Math.random() * 1e9);

  it('marks the same picture, under a new name and re-encoded, on both sides, and leaves another picture alone', async () => {
    const original = picture();
    const bytes = await jpeg(original, 90);

    const first = await upload(alice, base, bytes);
    expect(first.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(first.dhash).toMatch(/^[0-9a-f]{16}$/);
    expect(first.matches).toEqual([]);

    // The same bytes by another customer.
    const again = await upload(bob, base + 1, bytes);
    // Equal bytes also have equal difference hashes, yet the pair must be listed once, under
    // "sha256".
    expect(again.matches).toEqual([
      { uid: alice, ms: base, path: `images/${alice}/${base}.jpg`, by: 'sha256', distance: 0 },
    ]);

    // Re-encoded smaller at a lower quality: other bytes, nearly the same hash.
    const copy = original.clone();
    // Works on a clone because resize changes the image it is called on. 256 x 192 keeps the 4:3
    // shape, so the blocks stay in the same relative places and the hash barely moves.
    copy.resize({ w: 256, h: 192 });
    const reencoded = await upload(alice, base + 2, await jpeg(copy, 55));
    expect(reencoded.sha256).not.toBe(first.sha256);
    expect(reencoded.matches.map((m) => [m.uid, m.ms, m.by])).toEqual(
      expect.arrayContaining([
        [alice, base, 'dhash'],
        [bob, base + 1, 'dhash'],
      ]),
    );
    // Together with arrayContaining this means exactly these two, in either order. One of them is
    // the same customer's own earlier proof, so matching is not limited to other customers.
    expect(reencoded.matches).toHaveLength(2);
    for (const m of reencoded.matches) expect(m.distance).toBeLessThanOrEqual(MAX_DHASH_DISTANCE);

    // A different picture matches nothing.
    const other = await upload(bob, base + 3, await jpeg(picture(), 90));
    expect(other.matches).toEqual([]);
    // Shows that the empty list comes from the distance: this picture really lies beyond the
    // limit.
    expect(hammingDistance(other.dhash, first.dhash)).toBeGreaterThan(MAX_DHASH_DISTANCE);

    // Both sides: the earlier proofs now name the later ones.
    const firstNow = await read(alice, base);
    expect(firstNow.matches.map((m) => [m.uid, m.ms, m.by]).sort()).toEqual(
      [
        [bob, base + 1, 'sha256'],
        [alice, base + 2, 'dhash'],
      ].sort(),
    );
    // sort() compares numbers as text, which gives the right order here because both have 13
    // digits.
    expect((await read(bob, base + 1)).matches.map((m) => m.ms).sort()).toEqual([base, base + 2]);
  });

  it('fingerprints nothing outside a customer folder of proofs', async () => {
    // Two strays: a file in the customer's folder that is not a picture, and a JPEG outside
    // images/. Both paths contain alice's uid.
    await conn.bucket().file(`images/${alice}/notes.txt`).save(Buffer.from('x'), { resumable: false });
    await conn
      .bucket()
      .file(`other/${alice}/${base}.jpg`)
      .save(await jpeg(picture(), 80), { resumable: false });
    // There is no event to wait for when nothing should happen, so the triggers get a fixed time.
    await new Promise((r) => setTimeout(r, 3000));
    const stray = await conn.db.collection('ProofFingerprints').where('uid', '==', alice).get();
    // The two ids are the proofs alice uploaded in the test before, so this test depends on that
    // one having run.
    expect(stray.docs.map((d) => d.id).sort()).toEqual([`${alice}_${base}`, `${alice}_${base + 2}`].sort());
  });
});

describe('the difference hash', () => {
  it('reads a left-to-right ramp as all ones and its mirror as all zeros', () => {
    const ramp = (descending: boolean) => {
      const data = Buffer.alloc(90 * 80 * 4);
      for (let y = 0; y < 80; y++) {
        for (let x = 0; x < 90; x++) {
          // The values stay within a byte: x = 89 gives 178 going up and 77 going down.
          const v = descending ? 255 - x * 2 : x * 2;
          data.set([v, v, v, 255], (y * 90 + x) * 4);
        }
      }
      return differenceHash(90, 80, data);
    };
    // A bit is 1 where brightness falls from left to right, so the descending ramp sets all 64
    // bits, written as 16 hex digits.
    expect(ramp(true)).toBe('ffffffffffffffff');
    expect(ramp(false)).toBe('0000000000000000');
    expect(hammingDistance('ffffffffffffffff', '0000000000000000')).toBe(64);
    // f1 and 01 differ only in the first digit, f against 0, which is four bits.
    expect(hammingDistance('00000000000000f1', '0000000000000001')).toBe(4);
  });
});

describe('the catalogue indexes the rules read', () => {
  jest.setTimeout(TRIGGER_TEST_TIMEOUT_MS);
  // `done` also receives undefined when the document does not exist, so the same helper can wait
  // for an index entry to disappear.
  const wait = async (path: string, done: (data: FirebaseFirestore.DocumentData | undefined) => boolean) => {
    for (const deadline = Date.now() + TRIGGER_WAIT_MS; Date.now() < deadline; ) {
      const data = (await conn.db.doc(path).get()).data();
      if (done(data)) return data;
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`${path} never reached the expected state`);
  };

  it('lists an exchange by name while it is "Active", and a plan by its plan_id under any document id', async () => {
    const name = `Index Test ${run}`;
    const exchange = conn.db.collection('Exchanges').doc(`ix-${run}`);
    await exchange.set({ name, status: 'Active' });
    await wait(
      `ExchangeNames/${name}`,
      (d) => Array.isArray(d?.exchanges) && d.exchanges.includes(`ix-${run}`),
    );
    await exchange.update({ status: 'Inactive' });
    // No other exchange has this name, so the whole index document must go and not just its list
    // entry.
    await wait(`ExchangeNames/${name}`, (d) => d === undefined);

    // The generated document id differs from plan_id, which shows that the index is keyed by the
    // field and points back to the document.
    const plan = conn.db.collection('SavingPlans').doc();
    await plan.set({ plan_id: `ix-plan-${run}`, plan_name: 'Index', status: 'Active' });
    await wait(`PlanIds/ix-plan-${run}`, (d) => d?.doc === plan.id);
    await plan.delete();
    await wait(`PlanIds/ix-plan-${run}`, (d) => d === undefined);
    await exchange.delete();
  });
});
