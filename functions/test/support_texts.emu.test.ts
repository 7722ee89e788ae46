/** @stack-project the trigger that keeps the copy fires only in the stack's project */
// The support texts' copy in one document, as the stack's trigger keeps it: every write to
// "Support", however made, leaves "SupportTexts"/"all" equal to the whole collection. The
// test's own document has an id the app never shows, so the demo's texts stay as they are.
import { open } from '../../src/test_support/admin_emulators';
import {
  assertProjectOfThisFile,
  TRIGGER_TEST_TIMEOUT_MS,
  TRIGGER_WAIT_MS,
} from '../../src/test_support/stack_project';
import { SUPPORT, SUPPORT_TEXTS } from '../src/support_texts';

const PROJECT = 'demo-quillmarsh';
assertProjectOfThisFile(PROJECT, { stack: true });
const conn = open(PROJECT);
const { db } = conn;
const mine = db.collection(SUPPORT).doc(`test-${Date.now().toString(36)}`);

afterAll(async () => {
  await mine.delete();
  await conn.close();
});

async function collectionNow() {
  const all = await db.collection(SUPPORT).get();
  return Object.fromEntries(all.docs.map((d) => [d.id, d.data()]));
}

/** Waits until the copy equals the collection as it is now, and returns it. */
async function copyInStep(): Promise<Record<string, unknown>> {
  const deadline = Date.now() + TRIGGER_WAIT_MS;
  for (;;) {
    const [copy, expected] = await Promise.all([db.doc(SUPPORT_TEXTS).get(), collectionNow()]);
    try {
      expect(copy.data()).toEqual(expected);
      return expected;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

jest.setTimeout(TRIGGER_TEST_TIMEOUT_MS);

it('follows every write to the collection: a new document, a field dropped, a document deleted', async () => {
  await mine.set({ text: 'first', extra: 'kept for now' });
  expect((await copyInStep())[mine.id]).toEqual({ text: 'first', extra: 'kept for now' });

  await mine.set({ text: 'second' });
  expect((await copyInStep())[mine.id]).toEqual({ text: 'second' });

  await mine.delete();
  const copy = await copyInStep();
  expect(copy).not.toHaveProperty(mine.id);
  expect(copy).toHaveProperty('support_number');
});
