// @ts-check
// The staff's copy of a payment proof: the picture comes from the project's bucket through the
// staffProof function (the request's address only names it) and goes into a new private file.
import { Buffer } from 'node:buffer';
import { constants } from 'node:fs';
import { mkdtemp, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { check } from './errors.mjs';

const EXTENSIONS = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' };

/**
 * Writes a new file (never over an existing one, never through a link), readable by its owner only.
 * @param {string} path @param {Buffer} bytes
 */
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
 * Saves the proof of a "Deposit" or "Saving" request to `out`, else to "<Kind>-<id><ext>" in a
 * folder made for this run under the system's temporary directory (private to its user).
 * @param {{call: (name: string, data: unknown) => Promise<any>}} conn
 * @param {string} uid @param {string} kind @param {string} id @param {{out?: string}} options
 */
export async function saveProof(conn, uid, kind, id, { out } = {}) {
  const { contentType, base64, object } = await conn.call('staffProof', { uid, kind, id });
  const bytes = Buffer.from(base64, 'base64');
  const extension = EXTENSIONS[/** @type {keyof EXTENSIONS} */ (contentType)];
  check(extension, `The proof ${object} is not a picture`);
  const safeId = id.replace(/[^\w-]/g, '_');
  const target =
    out !== undefined
      ? resolve(out)
      : join(await mkdtemp(join(tmpdir(), 'quillmarsh-proof-')), `${kind}-${safeId}${extension}`);
  await writeNew(target, bytes);
  return { path: target, object, bytes: bytes.length };
}
