// Local stand-ins for the two Google endpoints the functions talk to (the staff alert and the
// customers' notices): the OAuth 2.0 token endpoint (and the metadata server's token path) and
// the FCM HTTP v1 send endpoint. Nothing leaves the machine: each message a function would have
// sent is recorded, printed and appended to a log file.
//
//   GET    /alerts          every send request received, as JSON (newest last)
//   DELETE /alerts          forget them
//   POST   /unregistered    {"token": "…"}: from now on sends to that device token are answered as
//                           FCM answers for an app removed from its phone (404, "UNREGISTERED")
//   DELETE /unregistered    every token is registered again
import { Buffer } from 'node:buffer';
import { createPublicKey, createVerify, generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { createServer } from 'node:http';

export const ALERT_SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/firebase.database',
  'https://www.googleapis.com/auth/firebase.messaging',
];

const METADATA_TOKEN_PATH = '/computeMetadata/v1/instance/service-accounts/default/token';
const SEND_PATH = /^\/v1\/projects\/([^/]+)\/messages:send$/;

/** A fresh service-account key whose token endpoint is `tokenUri`, with its public key. */
export function generateServiceAccountKey({ projectId, tokenUri }) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const base = new URL(tokenUri).origin;
  const email = `staff-alerts@${projectId}.iam.gserviceaccount.com`;
  const key = {
    type: 'service_account',
    project_id: projectId,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    client_email: email,
    client_id: String(randomInt(1, 9)) + Array.from({ length: 20 }, () => randomInt(0, 10)).join(''),
    auth_uri: `${base}/o/oauth2/auth`,
    token_uri: tokenUri,
    auth_provider_x509_cert_url: `${base}/oauth2/v1/certs`,
    client_x509_cert_url: `${base}/robot/v1/metadata/x509/${encodeURIComponent(email)}`,
    universe_domain: 'googleapis.com',
  };
  return { key, publicKey: publicKey.export({ type: 'spki', format: 'pem' }) };
}

function json(res, status, body) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
  res.end(text);
}

const fcmError = (code, status, message) => ({ error: { code, message, status } });

/** Checks a JWT-bearer assertion; returns an error text or null. */
function checkAssertion(assertion, { publicKey, audience }) {
  const parts = String(assertion || '').split('.');
  if (parts.length !== 3) return 'the assertion is not a JWT';
  let header;
  let claims;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return 'the assertion is not a JWT';
  }
  if (header.alg !== 'RS256') return `unexpected algorithm ${header.alg}`;
  if (publicKey) {
    const ok = createVerify('RSA-SHA256')
      .update(`${parts[0]}.${parts[1]}`)
      .verify(createPublicKey(publicKey), Buffer.from(parts[2], 'base64url'));
    if (!ok) return 'invalid JWT signature';
  }
  if (claims.aud !== audience) return `unexpected audience ${claims.aud}`;
  const now = Date.now() / 1000;
  if (!(claims.iat <= now + 60 && claims.exp > now)) return 'the assertion is expired or not yet valid';
  const scopes = String(claims.scope || '').split(' ');
  const missing = ALERT_SCOPES.filter((s) => !scopes.includes(s));
  if (missing.length) return `missing scopes ${missing.join(' ')}`;
  return null;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Starts both stand-ins on one port. `publicKey` (PEM) is the key the token endpoint
 * checks assertion signatures with; `projectId` the only project the send endpoint
 * knows. Returns the base url, every request received (`requests`), the recorded
 * alerts, the tokens issued, and `close()`. Set `fcmReply` to {status, body} to answer sends with that.
 */
export async function startAlertStandIns({
  port = 0,
  host = '127.0.0.1',
  publicKey = null,
  projectId = null,
  logFile = null,
  echo = false,
} = {}) {
  const issued = new Set();
  const state = { requests: [], alerts: [], fcmReply: null, unregistered: new Set() };
  let url = '';
  let counter = 0;

  const issue = () => {
    const token = `ya29.local-${++counter}-${randomBytes(12).toString('hex')}`;
    issued.add(token);
    return token;
  };

  const record = (alert) => {
    state.alerts.push(alert);
    const m = alert.body?.message;
    const line =
      `[push] ${new Date(alert.at).toISOString()} ${m?.data?.title ?? '(no title)'}: ` +
      `"${m?.data?.body ?? '(no body)'}" -> device ${m?.token ?? '(no token)'} (HTTP ${alert.status})`;
    if (logFile) appendFileSync(logFile, line + '\n');
    if (echo) console.log(line);
  };

  const server = createServer(async (req, res) => {
    try {
      const body = await readBody(req);
      const path = new URL(req.url, 'http://x').pathname;
      state.requests.push({ method: req.method, url: req.url, path, headers: req.headers, body });

      if (req.method === 'POST' && path === '/token') {
        const form = new URLSearchParams(body);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
          return json(res, 400, { error: 'unsupported_grant_type', error_description: 'Invalid grant_type' });
        }
        const problem = checkAssertion(form.get('assertion'), { publicKey, audience: `${url}/token` });
        if (problem) return json(res, 400, { error: 'invalid_grant', error_description: problem });
        return json(res, 200, { access_token: issue(), expires_in: 3599, token_type: 'Bearer' });
      }

      if (req.method === 'GET' && path === METADATA_TOKEN_PATH) {
        if (req.headers['metadata-flavor'] !== 'Google')
          return json(res, 403, { error: 'Missing Metadata-Flavor' });
        return json(res, 200, { access_token: issue(), expires_in: 3599, token_type: 'Bearer' });
      }

      const send = req.method === 'POST' ? SEND_PATH.exec(path) : null;
      if (send) {
        let parsed = null;
        try {
          parsed = JSON.parse(body);
        } catch {
          /* answered below */
        }
        const auth = /^Bearer (.+)$/.exec(req.headers.authorization || '');
        let status = 200;
        let answer = { name: `projects/${send[1]}/messages/${counter}` };
        if (state.fcmReply) {
          ({ status, body: answer } = state.fcmReply);
        } else if (!auth || !issued.has(auth[1])) {
          status = 401;
          answer = fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
        } else if (projectId && send[1] !== projectId) {
          status = 404;
          answer = fcmError(404, 'NOT_FOUND', 'Requested entity was not found.');
        } else if (typeof parsed?.message?.token !== 'string') {
          status = 400;
          answer = fcmError(400, 'INVALID_ARGUMENT', 'The message has no device token.');
        } else if (state.unregistered.has(parsed.message.token)) {
          status = 404;
          answer = {
            error: {
              ...fcmError(404, 'NOT_FOUND', 'Requested entity was not found.').error,
              details: [
                { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
              ],
            },
          };
        }
        record({ at: Date.now(), project: send[1], status, headers: req.headers, body: parsed });
        res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
        return res.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
      }

      if (path === '/unregistered' && req.method === 'POST') {
        let token = null;
        try {
          token = JSON.parse(body).token;
        } catch {
          /* answered below */
        }
        if (typeof token !== 'string' || !token) return json(res, 400, { error: 'give {"token": "…"}' });
        state.unregistered.add(token);
        return json(res, 200, {});
      }
      if (path === '/unregistered' && req.method === 'DELETE') {
        state.unregistered.clear();
        return json(res, 200, {});
      }
      if (path === '/alerts' && req.method === 'GET') return json(res, 200, state.alerts);
      if (path === '/alerts' && req.method === 'DELETE') {
        state.alerts.length = 0;
        return json(res, 200, {});
      }
      return json(res, 404, { error: 'not found' });
    } catch (error) {
      return json(res, 500, { error: String(error) });
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  url = `http://${host}:${server.address().port}`;
  return {
    url,
    tokenUrl: `${url}/token`,
    metadataHost: `${host}:${server.address().port}`,
    get requests() {
      return state.requests;
    },
    get alerts() {
      return state.alerts;
    },
    /** The access tokens handed out, oldest first. */
    get issuedTokens() {
      return [...issued];
    },
    set fcmReply(reply) {
      state.fcmReply = reply;
    },
    /** Sends to `token` are answered "UNREGISTERED" from now on. */
    unregister(token) {
      state.unregistered.add(token);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
