// Helpers shared by the tests of the seed, the staff tool and the demo sites.
import http from 'node:http';

import { connect } from '../../scripts/staff/admin.mjs';

import { authHost, firestoreHost } from './emulator_hosts';

type Conn = ReturnType<typeof connect>;
type Db = Conn['db'];
type Ref = ReturnType<Db['doc']>;

export interface HttpResult {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One plain HTTP request (the app preset's test setup replaces the global fetch). */
export function request(
  method: string,
  url: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Empties the emulators' data of one project. */
export async function clearProject(projectId: string): Promise<void> {
  const cleared = await Promise.all([
    request(
      'DELETE',
      `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    ),
    request('DELETE', `http://${authHost}/emulator/v1/projects/${projectId}/accounts`),
  ]);
  for (const r of cleared)
    if (r.status !== 200) throw new Error(`clearing the emulators failed: ${r.status} ${r.body}`);
}

export function open(projectId: string): Conn {
  return connect({ projectId, emulators: { firestoreHost, authHost } });
}

function plain(value: unknown): unknown {
  if (value && typeof value === 'object') {
    const v = value as { toMillis?: () => number };
    if (typeof v.toMillis === 'function') return { timestamp: v.toMillis() };
    if (Array.isArray(value)) return value.map(plain);
    return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, plain(x)]));
  }
  return value;
}

/** Every document below (and including) `ref`, by path, timestamps as millis. */
export async function dumpTree(ref: Ref): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const snap = await ref.get();
  if (snap.exists) out[ref.path] = plain(snap.data());
  for (const collection of await ref.listCollections()) {
    for (const child of await collection.listDocuments()) Object.assign(out, await dumpTree(child));
  }
  return out;
}

/** Every document of the given top-level collections, by path. */
export async function dumpCollections(db: Db, names: string[]): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    for (const d of (await db.collection(name).get()).docs) out[d.ref.path] = plain(d.data());
  }
  return out;
}
