import { createSign } from 'node:crypto';

/**
 * The FCM HTTP v1 sender shared by the staff alert and the customers' notices: an OAuth 2.0
 * access token for the three scopes below (kept until shortly before it expires), then one
 * data-only message to one device. Nothing here depends on the Functions runtime, so the same
 * code runs against a local recorder.
 */

/** The account's e-mail address, Firebase Realtime Database, Firebase Cloud Messaging. */
export const ALERT_SCOPES = [
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/firebase.database',
  'https://www.googleapis.com/auth/firebase.messaging',
] as const;

/** A service-account key document as Google publishes it (the fields we use). */
export interface ServiceAccountKey {
  type: 'service_account';
  project_id: string;
  private_key_id: string;
  private_key: string;
  client_email: string;
  token_uri: string;
  [key: string]: string;
}

export interface AlertSettings {
  /** Origin of the FCM HTTP v1 endpoint, e.g. "https://fcm.googleapis.com". */
  fcmOrigin: string;
  /** The project whose devices receive the alert (goes into the send path). */
  projectId: string;
  /** A service-account key; without one the function's own account is asked through the metadata server. */
  serviceAccountKey?: ServiceAccountKey;
  /** Replaces the key's "token_uri" when set. */
  tokenUrl?: string;
  /** Host (and port) of the metadata server that serves the function's own credential. */
  metadataHost: string;
  /** Each HTTP request gives up after this long. */
  timeoutMs: number;
}

export interface AlertLog {
  info(message: string): void;
  error(message: string): void;
}

type Env = Record<string, string | undefined>;

/** "fcm.googleapis.com" or "http://127.0.0.1:4700" → an origin without a trailing slash. */
export function toOrigin(hostOrUrl: string): string {
  const value = hostOrUrl.trim().replace(/\/+$/, '');
  return /^https?:\/\//i.test(value) ? value : `https://${value}`;
}

export function parseServiceAccountKey(text: string): ServiceAccountKey {
  let key: unknown;
  try {
    key = JSON.parse(text);
  } catch {
    throw new Error('The service-account key setting is not JSON');
  }
  const k = key as Partial<ServiceAccountKey> | null;
  if (!k || k.type !== 'service_account')
    throw new Error('The service-account key setting is not a service-account key');
  for (const field of ['private_key', 'client_email', 'token_uri'] as const) {
    if (typeof k[field] !== 'string' || !k[field])
      throw new Error(`The service-account key has no "${field}"`);
  }
  return k as ServiceAccountKey;
}

function projectFromEnv(env: Env): string | undefined {
  if (env.GCLOUD_PROJECT) return env.GCLOUD_PROJECT;
  if (env.GOOGLE_CLOUD_PROJECT) return env.GOOGLE_CLOUD_PROJECT;
  try {
    return env.FIREBASE_CONFIG ? (JSON.parse(env.FIREBASE_CONFIG).projectId as string) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Settings, read when an alert is sent:
 *  - FCM_ENDPOINT_HOST: the FCM endpoint's host or origin (default fcm.googleapis.com);
 *  - FCM_PROJECT_ID: the project in the send path (default: the project the function runs in);
 *  - ALERT_SERVICE_ACCOUNT_KEY: a service-account key document (a secret); absent → the function's own account;
 *  - OAUTH_TOKEN_URL: replaces the key's token endpoint;
 *  - GCE_METADATA_HOST: the metadata server (default metadata.google.internal).
 */
export function alertSettingsFromEnv(env: Env = process.env): AlertSettings {
  const keyText = env.ALERT_SERVICE_ACCOUNT_KEY?.trim();
  const projectId = env.FCM_PROJECT_ID || projectFromEnv(env);
  if (!projectId) throw new Error('No project id for the FCM send address (set FCM_PROJECT_ID)');
  return {
    fcmOrigin: toOrigin(env.FCM_ENDPOINT_HOST || 'fcm.googleapis.com'),
    projectId,
    serviceAccountKey: keyText ? parseServiceAccountKey(keyText) : undefined,
    tokenUrl: env.OAUTH_TOKEN_URL || undefined,
    metadataHost: env.GCE_METADATA_HOST || 'metadata.google.internal',
    timeoutMs: Number(env.ALERT_HTTP_TIMEOUT_MS) || 15000,
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed JWT assertion of the OAuth 2.0 JWT-bearer grant. */
export function signedAssertion(key: ServiceAccountKey, audience: string, nowSeconds: number): string {
  const header = { alg: 'RS256', typ: 'JWT', ...(key.private_key_id ? { kid: key.private_key_id } : {}) };
  const claims = {
    iss: key.client_email,
    scope: ALERT_SCOPES.join(' '),
    aud: audience,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(key.private_key);
  return `${unsigned}.${base64url(signature)}`;
}

interface AccessToken {
  token: string;
  /** Seconds the token is valid from its issue, as the endpoint says; 0 when it says nothing. */
  expiresIn: number;
}

async function readAccessToken(response: Response, source: string): Promise<AccessToken> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${source} answered ${response.status}: ${text}`);
  let body: { access_token?: unknown; expires_in?: unknown } = {};
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    // no token below
  }
  const token = body.access_token;
  if (typeof token !== 'string' || !token) throw new Error(`${source} gave no access token`);
  const expiresIn = Number(body.expires_in);
  return { token, expiresIn: Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : 0 };
}

async function requestAccessToken(settings: AlertSettings): Promise<AccessToken> {
  const signal = AbortSignal.timeout(settings.timeoutMs);
  const key = settings.serviceAccountKey;
  if (key) {
    const tokenUrl = settings.tokenUrl || key.token_uri;
    const assertion = signedAssertion(key, tokenUrl, Math.floor(Date.now() / 1000));
    const response = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal,
    });
    return readAccessToken(response, 'The token endpoint');
  }
  const url =
    `http://${settings.metadataHost}/computeMetadata/v1/instance/service-accounts/default/token` +
    `?scopes=${ALERT_SCOPES.map(encodeURIComponent).join(',')}`;
  const response = await fetch(url, { headers: { 'Metadata-Flavor': 'Google' }, signal });
  return readAccessToken(response, 'The metadata server');
}

/** A cached token is given up this long before it expires, so no alert goes out with a stale one. */
export const TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;

interface CachedToken {
  /** Until when the token may be handed out (Infinity while it is being asked for). */
  usableUntil: number;
  token: Promise<string>;
}

/** One entry per credential: the key's account and token endpoint, or the metadata server. */
const tokenCache = new Map<string, CachedToken>();

function credentialOf(settings: AlertSettings): string {
  const key = settings.serviceAccountKey;
  return key
    ? `key ${key.client_email} ${key.private_key_id ?? ''} ${settings.tokenUrl || key.token_uri}`
    : `metadata ${settings.metadataHost}`;
}

/** Forgets every cached access token (a new credential, or a test). */
export function clearTokenCache(): void {
  tokenCache.clear();
}

/**
 * An access token for the alert's scopes, kept until shortly before it expires: a burst of
 * alerts asks the token endpoint once (later callers wait for the same answer). A failure is
 * thrown and not kept, so the next alert asks again.
 */
export function serverToken(settings: AlertSettings): Promise<string> {
  const credential = credentialOf(settings);
  const cached = tokenCache.get(credential);
  if (cached && cached.usableUntil > Date.now()) return cached.token;
  const askedAt = Date.now();
  const entry: CachedToken = {
    usableUntil: Infinity,
    token: requestAccessToken(settings).then(
      ({ token, expiresIn }) => {
        entry.usableUntil = askedAt + expiresIn * 1000 - TOKEN_REFRESH_MARGIN_MS;
        return token;
      },
      (error: unknown) => {
        if (tokenCache.get(credential) === entry) tokenCache.delete(credential);
        throw error;
      },
    ),
  };
  tokenCache.set(credential, entry);
  return entry.token;
}

function messageOf(value: unknown): string | undefined {
  // Not `instanceof Error`: errors from another realm (a sandbox, a test runner) fail that check.
  const message = (value as { message?: unknown } | null)?.message;
  return typeof value === 'object' && typeof message === 'string' ? message : undefined;
}

function describe(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error);
  const cause = messageOf((error as { cause?: unknown }).cause);
  return cause ? `${message} (${cause})` : message;
}

/** `text` without the device's push token, which never goes into a log. */
function withoutToken(text: string, token: string, label: string): string {
  return token ? text.split(token).join(`[${label}]`) : text;
}

/** What became of one message: sent, refused because the device token is no longer valid, or failed. */
export type SendResult = 'sent' | 'unregistered' | 'failed';

/** FCM's own error code in a refusal ("UNREGISTERED" for a token of an app removed or signed out). */
function fcmErrorCode(body: string): string | undefined {
  try {
    const details = (JSON.parse(body) as { error?: { details?: { errorCode?: unknown }[] } }).error?.details;
    const code = details?.find((d) => typeof d?.errorCode === 'string')?.errorCode;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One data-only message to one device, one attempt. A failure to get the access token is
 * thrown (no request is sent); a failure of the send itself is logged, without the device token
 * (`tokenLabel` stands in for it), and returned.
 */
export async function sendMessage(
  token: string,
  data: Record<string, string>,
  settings: AlertSettings,
  log: AlertLog,
  tokenLabel = 'device token',
): Promise<SendResult> {
  const accessToken = await serverToken(settings);
  try {
    const response = await fetch(
      `${settings.fcmOrigin}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify({ message: { token, data } }),
        signal: AbortSignal.timeout(settings.timeoutMs),
      },
    );
    const body = await response.text();
    if (response.status === 200) {
      log.info('Notification sent successfully.');
      return 'sent';
    }
    log.error(withoutToken(`Error sending notification: ${body}`, token, tokenLabel));
    return fcmErrorCode(body) === 'UNREGISTERED' ? 'unregistered' : 'failed';
  } catch (error) {
    log.error(withoutToken(`Exception sending notification: ${describe(error)}`, token, tokenLabel));
    return 'failed';
  }
}
