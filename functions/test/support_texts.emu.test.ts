/** @stack-project the trigger that keeps the copy fires only in the stack's project */
// The support texts' copy in one document, as the stack's trigger keeps it: every write to
// "Support", however made, leaves "SupportTexts"/"all" equal to the whole collection. The
// test's own documents have ids the app never shows, so the demo's texts stay as they are.
import { open } from '../../src/test_support/admin_emulators';
import { eventually } from '../../src/test_support/eventually';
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
const run = Date.now().toString(36);
const mine = db.collection(SUPPORT).doc(`test-${run}`);
const other = db.collection(SUPPORT).doc(`test-${run}-other`);

afterAll(async () => {
  await Promise.all([mine.delete(), other.delete()]);
  await conn.close();
});

async function collectionNow() {
  const all = await db.collection(SUPPORT).get();
  return Object.fromEntries(all.docs.map((d) => [d.id, d.data()]));
}

/** Waits until the copy equals the collection as it is then, and returns it. */
function copyInStep(): Promise<Record<string, unknown>> {
  return eventually(
    async () => {
      const [copy, expected] = await Promise.all([db.doc(SUPPORT_TEXTS).get(), collectionNow()]);
      expect(copy.data()).toEqual(expected);
      return expected;
    },
    undefined,
    { timeoutMs: TRIGGER_WAIT_MS, pollMs: 200 },
  );
}

jest.setTimeout(TRIGGER_TEST_TIMEOUT_MS);

it('follows every write to the collection: a new document, a field dropped, a document deleted', async () => {
  await other.set({ text: 'stays' });
  await mine.set({ text: 'first', extra: 'kept for now' });
  expect((await copyInStep())[mine.id]).toEqual({ text: 'first', extra: 'kept for now' });

  await mine.set({ text: 'second' });
  expect((await copyInStep())[mine.id]).toEqual({ text: 'second' });

  await mine.delete();
  const copy = await copyInStep();
  expect(copy).not.toHaveProperty(mine.id);
  expect(copy[other.id]).toEqual({ text: 'stays' });
});
