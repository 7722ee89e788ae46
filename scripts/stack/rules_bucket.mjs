// The Storage bucket firestore.rules takes proofs from (its `projectBucket()` line), held to the
// app's setting: `node scripts/stack/rules_bucket.mjs` (firebase.json's Firestore predeploy)
// fails unless the rules name the bucket QM_FIREBASE_STORAGE_BUCKET gives the app (the default
// bucket of the demo project when unset), so the deployed rules never take another bucket's proofs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './config.mjs';

const BUCKET_LINE = /function projectBucket\(\) \{\s*return '([^']*)';/;

/** The bucket a rules text names, as a plain name ("demo-quillmarsh.appspot.com"), or null. */
export function rulesBucket(source) {
  const match = BUCKET_LINE.exec(source);
  return match ? match[1].replace(/\[\.\]/g, '.') : null;
}

/** The app's bucket setting, as src/config/settings.js reads it. */
export function appBucket(env = process.env) {
  return env.QM_FIREBASE_STORAGE_BUCKET || 'demo-quillmarsh.appspot.com';
}

export function checkRulesBucket(source, env = process.env) {
  const named = rulesBucket(source);
  const wanted = appBucket(env);
  if (named !== wanted) {
    throw new Error(
      `firestore.rules takes proofs from the bucket "${named}", the app uses "${wanted}": ` +
        `set projectBucket() to '${wanted.replace(/\./g, '[.]')}' before deploying.`,
    );
  }
}

if (process.argv[1] && process.argv[1].endsWith('rules_bucket.mjs')) {
  try {
    checkRulesBucket(readFileSync(join(ROOT, 'firestore.rules'), 'utf8'));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
