/** @stack-project the staff alert triggers fire only in the stack's project */
import { createPublicKey, createVerify } from 'node:crypto';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ALERT_SCOPES,
  TOKEN_REFRESH_MARGIN_MS,
  alertSettingsFromEnv,
  clearTokenCache,
  sendNotification,
  type AlertSettings,
  type RequestKind,
} from '../src/alert';
import {
  generateServiceAccountKey,
  startAlertStandIns,
  type AlertStandIns,
  type RecordedAlert,
  type RecordedRequest,
} from '../../scripts/stack/alert_standins.mjs';
import { ALERT_LIMITS } from '../src/alert_limits';
import { TRIGGER_TEST_TIMEOUT_MS, TRIGGER_WAIT_MS } from '../../src/test_support/stack_project';
import { alertRecorderUrl, firestoreHost } from '../../src/test_support/emulator_hosts';

const PROJECT = 'demo-alert-test';
const DEVICE = 'staff-device-token:APA91b-xyz';

/**
 * Started once for the whole file. Its requests and prepared reply are reset before each test but
 * issuedTokens is not, so the tests look at the last token with at(-1).
 */
let standIns: AlertStandIns;
let key: Record<string, string>;
let publicKey: string;
let settings: AlertSettings;
const log = { info: jest.fn(), error: jest.fn() };

beforeAll(async () => {
  ({ key, publicKey } = generateServiceAccountKey({
    projectId: PROJECT,
    tokenUri: 'http://127.0.0.1/token',
  }));
  standIns = await startAlertStandIns({ port: 0, projectId: PROJECT, publicKey });
  // The real address replaces the placeholder here. It is also the audience that the signed token
  // request must carry.
  key.token_uri = standIns.tokenUrl;
});
afterAll(() => standIns.close());

beforeEach(() => {
  // A token cached by an earlier test would let the next one send without any token request, and
  // the request counts below would be wrong.
  clearTokenCache();
  standIns.requests.length = 0;
  standIns.fcmReply = null;
  log.info.mockClear();
  log.error.mockClear();
  // Built anew for each test; tests that need other settings spread this object into a copy.
  settings = {
    fcmOrigin: standIns.url,
    projectId: PROJECT,
    serviceAccountKey: key as AlertSettings['serviceAccountKey'],
    metadataHost: standIns.metadataHost,
    timeoutMs: 5000,
  };
});

/**
 * A text must equal the path exactly, while a pattern may match part of it. Both look at the path,
 * so a query such as the metadata scopes does not get in the way.
 */
const requestsTo = (path: string | RegExp): RecordedRequest[] =>
  standIns.requests.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)));
const sends = () => requestsTo(/\/messages:send$/);

describe('sendNotification', () => {
  it.each<[RequestKind, string, string]>([
    ['Deposit', 'New Deposit Request', 'A user has requested a Deposit'],
    ['Withdraw', 'New Withdraw Request', 'A user has requested a Withdraw'],
    ['Subscription', 'New Subscription Request', 'A user has requested a Subscription'],
  ])(
    '%s: signs a token request with the key, then posts one data-only message',
    async (kind, title, body) => {
      await sendNotification(DEVICE, kind, settings, log);

      const [tokenRequest] = requestsTo('/token');
      expect(tokenRequest.method).toBe('POST');
      expect(tokenRequest.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // The form carries a signed JWT: three base64url parts joined by dots, of which the
      // signature covers the first two with the dot between them. Checking it with the public key
      // proves which private key signed.
      const form = new URLSearchParams(tokenRequest.body);
      expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
      const [header, claims, signature] = form.get('assertion')!.split('.');
      const verified = createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(createPublicKey(publicKey), Buffer.from(signature, 'base64url'));
      expect(verified).toBe(true);
      // toMatchObject leaves out the claims that change from run to run, such as the times.
      expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
        iss: key.client_email,
        aud: `${standIns.url}/token`,
        scope: ALERT_SCOPES.join(' '),
      });

      expect(sends()).toHaveLength(1);
      const [send] = sends();
      expect(send.method).toBe('POST');
      expect(send.url).toBe(`/v1/projects/${PROJECT}/messages:send`);
      expect(send.headers['content-type']).toBe('application/json');
      expect(send.headers.authorization).toBe(`Bearer ${standIns.issuedTokens.at(-1)}`);
      // toEqual on the whole body is what proves the message is data-only: an added notification
      // block would fail here.
      expect(JSON.parse(send.body)).toEqual({ message: { token: DEVICE, data: { title, body } } });
      expect(log.info).toHaveBeenCalledWith('Notification sent successfully.');
      expect(log.error).not.toHaveBeenCalled();
    },
  );

  // The settings come as functions because this table is built while the tests are being
  // collected, before beforeEach has assigned settings.
  it.each([
    ['the key', () => settings, '/token'],
    ['the metadata server', () => ({ ...settings, serviceAccountKey: undefined }), /computeMetadata/],
  ])('with %s, a burst of alerts asks for one access token', async (_, burstSettings, tokenPath) => {
    const kinds: RequestKind[] = ['Deposit', 'Withdraw', 'Subscription', 'Deposit'];
    // The four sends start together, before any token has arrived, so they must share one pending
    // request. The fifth, sent afterwards, must find the token in the cache: one token request and
    // five sends in all.
    await Promise.all(kinds.map((kind) => sendNotification(DEVICE, kind, burstSettings(), log)));
    await sendNotification(DEVICE, 'Withdraw', burstSettings(), log);
    expect(requestsTo(tokenPath)).toHaveLength(1);
    expect(sends()).toHaveLength(5);
    // The set folds equal headers into one, so this fails if any send carried a different token.
    expect(new Set(sends().map((s) => s.headers.authorization))).toEqual(
      new Set([`Bearer ${standIns.issuedTokens.at(-1)}`]),
    );
  });

  it('asks for a new token shortly before the cached one expires (the stand-in gives 3599 s)', async () => {
    const start = Date.now();
    // Only Date.now is replaced; timers and the network keep running in real time.
    const clock = jest.spyOn(Date, 'now');
    try {
      clock.mockReturnValue(start);
      await sendNotification(DEVICE, 'Deposit', settings, log);
      // One second before the refresh point, which is the 3599 s lifetime less the margin, the
      // cached token must still serve.
      clock.mockReturnValue(start + 3599_000 - TOKEN_REFRESH_MARGIN_MS - 1000);
      await sendNotification(DEVICE, 'Deposit', settings, log);
      expect(requestsTo('/token')).toHaveLength(1);
      // One second past that point, still within the token's lifetime, a second request must go
      // out.
      clock.mockReturnValue(start + 3599_000 - TOKEN_REFRESH_MARGIN_MS + 1000);
      await sendNotification(DEVICE, 'Deposit', settings, log);
      expect(requestsTo('/token')).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run with a frozen
      // clock.
      clock.mockRestore();
    }
    const bearers = sends().map((s) => s.headers.authorization);
    expect(bearers[0]).toBe(bearers[1]);
    expect(bearers[2]).not.toBe(bearers[1]);
  });

  it('keeps no failed token request: the next alert asks again', async () => {
    const { key: stranger } = generateServiceAccountKey({
      projectId: PROJECT,
      tokenUri: `${standIns.url}/token`,
    });
    const strangerSettings = {
      ...settings,
      serviceAccountKey: stranger as AlertSettings['serviceAccountKey'],
    };
    await expect(sendNotification(DEVICE, 'Deposit', strangerSettings, log)).rejects.toThrow();
    await expect(sendNotification(DEVICE, 'Deposit', strangerSettings, log)).rejects.toThrow();
    // Two requests for two failures show that the rejected promise was not kept and handed to the
    // second alert.
    expect(requestsTo('/token')).toHaveLength(2);
    await sendNotification(DEVICE, 'Deposit', settings, log);
    // The single send belongs to the good key; neither failed attempt got as far as a message.
    expect(sends()).toHaveLength(1);
  });

  it('never logs the staff device token, even when the answer repeats it', async () => {
    standIns.fcmReply = {
      status: 400,
      body: `{"error":{"code":400,"message":"The registration token ${DEVICE} is not valid"}}`,
    };
    await sendNotification(DEVICE, 'Deposit', settings, log);
    // The full text is compared, so the token must be replaced while the rest of the answer stays
    // readable.
    expect(log.error).toHaveBeenCalledWith(
      'Error sending notification: {"error":{"code":400,"message":"The registration token [staff device token] is not valid"}}',
    );
  });

  it("without a key, asks the metadata server for the function's own account token with the three scopes", async () => {
    await sendNotification(DEVICE, 'Deposit', { ...settings, serviceAccountKey: undefined }, log);

    expect(requestsTo('/token')).toHaveLength(0);
    // The metadata server is asked directly and the token endpoint not at all, since there is no
    // key to sign with.
    const [metadata] = requestsTo('/computeMetadata/v1/instance/service-accounts/default/token');
    expect(metadata.headers['metadata-flavor']).toBe('Google');
    // The recorded url is only a path with its query, so a dummy base is needed to parse it. The
    // scopes are joined by commas here, but by spaces in the signed request.
    expect(new URL(metadata.url, 'http://x').searchParams.get('scopes')).toBe(ALERT_SCOPES.join(','));
    expect(sends()[0].headers.authorization).toBe(`Bearer ${standIns.issuedTokens.at(-1)}`);
    expect(log.info).toHaveBeenCalledWith('Notification sent successfully.');
  });

  it.each([
    [401, '{"error":{"code":401,"status":"UNAUTHENTICATED"}}'],
    [404, '{"error":{"code":404,"status":"NOT_FOUND"}}'],
  ])('a %i answer is only logged, with its body, and not retried', async (status, answer) => {
    standIns.fcmReply = { status, body: answer };
    // An error answer to the send still resolves, unlike a failed token request, which rejects.
    await expect(sendNotification(DEVICE, 'Deposit', settings, log)).resolves.toBeUndefined();
    expect(sends()).toHaveLength(1);
    expect(log.error).toHaveBeenCalledWith(`Error sending notification: ${answer}`);
    expect(log.info).not.toHaveBeenCalled();
  });

  it('sends nothing and fails when no access token can be obtained', async () => {
    const { key: stranger } = generateServiceAccountKey({
      projectId: PROJECT,
      tokenUri: `${standIns.url}/token`,
    });
    const rejected = sendNotification(DEVICE, 'Deposit', { ...settings, serviceAccountKey: stranger }, log);
    // The reason given by the token endpoint must reach the caller, not just the fact of a
    // failure.
    await expect(rejected).rejects.toThrow(/invalid JWT signature/);
    expect(requestsTo('/token')).toHaveLength(1);
    expect(sends()).toHaveLength(0);
  });

  it('logs a send that cannot connect as an exception and completes', async () => {
    const closed = await startAlertStandIns({ port: 0 });
    await closed.close();
    await sendNotification(DEVICE, 'Withdraw', { ...settings, fcmOrigin: closed.url }, log);
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error.mock.calls[0][0]).toMatch(/^Exception sending notification: fetch failed/);
  });
});

describe('alertSettingsFromEnv', () => {
  // A function, because key is still unset when this describe body runs; beforeAll fills it later.
  const keyText = () => JSON.stringify(key);

  // The rows cover no setting, a host without a scheme, and a full origin, which keeps its http
  // but loses the trailing slash.
  it.each([
    ['Google by default', {}, 'https://fcm.googleapis.com'],
    [
      'a bare host gets https',
      { FCM_ENDPOINT_HOST: 'fcm.example.test:8443' },
      'https://fcm.example.test:8443',
    ],
    ['an origin is kept', { FCM_ENDPOINT_HOST: 'http://127.0.0.1:5050/' }, 'http://127.0.0.1:5050'],
  ])('endpoint: %s', (_, env, origin) => {
    expect(alertSettingsFromEnv({ GCLOUD_PROJECT: 'p', ...env }).fcmOrigin).toBe(origin);
  });

  // The last row sets two sources at once to fix their order: FCM_PROJECT_ID wins over
  // GCLOUD_PROJECT.
  it.each([
    ['the running project', { GCLOUD_PROJECT: 'demo-a' }, 'demo-a'],
    ['the Firebase config', { FIREBASE_CONFIG: '{"projectId":"demo-b"}' }, 'demo-b'],
    ['the explicit setting first', { FCM_PROJECT_ID: 'demo-c', GCLOUD_PROJECT: 'demo-a' }, 'demo-c'],
  ])('project id from %s', (_, env, projectId) => {
    expect(alertSettingsFromEnv(env).projectId).toBe(projectId);
  });

  it('reads the key setting, and the token endpoint override', () => {
    const s = alertSettingsFromEnv({
      GCLOUD_PROJECT: 'p',
      ALERT_SERVICE_ACCOUNT_KEY: keyText(),
      OAUTH_TOKEN_URL: 'http://t/x',
    });
    expect(s.serviceAccountKey?.client_email).toBe(key.client_email);
    expect(s.tokenUrl).toBe('http://t/x');
    // Without the setting the key is undefined rather than an error, and that is the case in which
    // sendNotification turns to the metadata server.
    expect(alertSettingsFromEnv({ GCLOUD_PROJECT: 'p' }).serviceAccountKey).toBeUndefined();
  });

  // A bad key must fail while the settings are read, before any alert is tried. The last row has
  // every other field, so its message has to name the missing private_key.
  it.each([
    ['not JSON', '{oops', /not JSON/],
    ['another kind of key', '{"type":"authorized_user"}', /not a service-account key/],
    [
      'a key without its private key',
      '{"type":"service_account","client_email":"a","token_uri":"b"}',
      /private_key/,
    ],
  ])('rejects a key setting that is %s', (_, text, message) => {
    expect(() => alertSettingsFromEnv({ GCLOUD_PROJECT: 'p', ALERT_SERVICE_ACCOUNT_KEY: text })).toThrow(
      message,
    );
  });
});

describe('on the local stack', () => {
  jest.setTimeout(TRIGGER_TEST_TIMEOUT_MS);
  // The Functions emulator runs the triggers for this project only.
  const project = 'demo-quillmarsh';
  const firestore = firestoreHost;
  const recorder = alertRecorderUrl;
  const docs = `http://${firestore}/v1/projects/${project}/databases/(default)/documents`;
  // The emulator takes the bearer "owner" as an administrator and skips the security rules, so
  // these requests can write any collection.
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  // Sorts before any other "Admin" document, so it is the one the function reads.
  const adminId = '000000-alert-test';
  // The time makes the token unique to this run, so alerts recorded in earlier runs are never
  // taken for its own.
  const device = `e2e-device-${Date.now()}`;

  const create = async (collectionPath: string, fields: Record<string, string>, id?: string) => {
    // The REST API wants typed values: { money: '500' } is sent as { money: { stringValue: '500' }
    // }. Without an id the server chooses one.
    const body = {
      fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])),
    };
    const res = await fetch(`${docs}/${collectionPath}${id ? `?documentId=${id}` : ''}`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify(body),
    });
    // Stops at a write that failed, such as an id already in use, instead of waiting later for an
    // alert that cannot come.
    expect(res.status).toBe(200);
  };

  afterAll(async () => {
    // While this document exists it stays first, and alerts of other suites would keep going to
    // this device.
    await fetch(`${docs}/Admin/${adminId}`, { method: 'DELETE', headers: owner });
  });

  it('alerts the staff device for each new deposit, withdrawal and saving', async () => {
    // Created before the requests, because the triggers need the staff token as soon as they run.
    await create('Admin', { fcmToken: device }, adminId);
    // One customer for each kind: a customer's alerts go out at most once a minute.
    for (const [kind, money] of [
      ['Deposit', '500'],
      ['Withdraw', '300'],
      ['Saving', '1000'],
    ]) {
      const uid = `alert-e2e-${kind}-${Date.now()}`;
      // The user document must exist before the request, since a request without one is skipped.
      await create('Users', { Uid: uid }, uid);
      await create(`Users/${uid}/${kind}`, { money, paymentStatus: 'Pending' });
    }

    // Other suites may add requests of this project meanwhile, and while this staff token is
    // first their alerts go to it too: look for one of each kind, not for exactly three.
    const kinds = ['New Deposit Request', 'New Subscription Request', 'New Withdraw Request'];
    // The set removes repeated titles and the sort matches the alphabetical order of kinds, so
    // neither the order of arrival nor extra alerts matter.
    const titles = () => [...new Set(mine.map((a) => a.body.message.data.title))].sort();
    let mine: RecordedAlert[] = [];
    // Asks four times a second until all three titles are there. When time runs out the loop just
    // ends, and the comparison below shows which title is missing.
    for (const deadline = Date.now() + TRIGGER_WAIT_MS; Date.now() < deadline && titles().length < 3; ) {
      await new Promise((r) => setTimeout(r, 250));
      const all = (await (await fetch(`${recorder}/alerts`)).json()) as RecordedAlert[];
      // The recorder holds alerts of the whole stack, so only those sent to this run's device are
      // kept.
      mine = all.filter((a) => a.body?.message?.token === device);
    }
    expect(titles()).toEqual(kinds);
    for (const a of mine) {
      expect(a.status).toBe(200);
      expect(a.project).toBe(project);
      expect(a.headers.authorization).toMatch(/^Bearer \S+$/);
      expect(Object.keys(a.body.message).sort()).toEqual(['data', 'token']);
    }
    // What the function logs lands in the stack's emulator log: the device token never does.
    const hubPort = (process.env.FIREBASE_EMULATOR_HUB ?? '').split(':').pop();
    const emulatorLog = join(__dirname, '..', '..', '.stack', `run-${hubPort}`, 'emulators.log');
    let text = '';
    // Another process writes the log, so its lines can appear a little after the alert was
    // recorded.
    for (const deadline = Date.now() + 10000; Date.now() < deadline; ) {
      text = readFileSync(emulatorLog, 'utf8');
      if (text.includes('Notification sent successfully.')) break;
      await new Promise((r) => setTimeout(r, 250));
    }
    expect(text).toContain('Notification sent successfully.');
    // Means something only after the success line has been found; in a log not yet written the
    // token would be missing anyway.
    expect(text).not.toContain(device);
  });

  it('sends nothing for a request of an account without a user document', async () => {
    // Every send passes the customer's alert gate first, which records the send under the
    // customer's id: its own request sent nothing when the trigger skipped it and no gate
    // entry exists for that id. (The alert records and the staff token are shared with the rest
    // of the stack, whose requests go on being alerted meanwhile.)
    const hubPort = (process.env.FIREBASE_EMULATOR_HUB ?? '').split(':').pop();
    const emulatorLog = join(__dirname, '..', '..', '.stack', `run-${hubPort}`, 'emulators.log');
    // Splitting at a line gives one piece more than it has occurrences: two occurrences leave
    // three pieces.
    const count = (text: string, line: string) => text.split(line).length - 1;
    const skipped = 'A request without a user document: no alert.';
    const finished = 'Finished "us-central1-alertStaffOnDeposit"';
    const uid = `no-document-${Date.now()}`;
    // The log is shared and already holds lines of other runs, so the test compares counts with
    // this starting point instead of looking for the lines alone.
    const before = readFileSync(emulatorLog, 'utf8');
    // Firestore accepts a document below a parent that does not exist, which is exactly the case
    // wanted here: no "Users" document is created for this uid.
    await create(`Users/${uid}/Deposit`, { money: '500', paymentStatus: 'Pending' });
    // Its run has ended once the log holds one more skip and one more finished run of the trigger.
    let text = before;
    for (const deadline = Date.now() + TRIGGER_WAIT_MS; Date.now() < deadline; ) {
      text = readFileSync(emulatorLog, 'utf8');
      // Both counts must rise: the skip line is logged during the run, the finished line when it
      // ends.
      if (count(text, skipped) > count(before, skipped) && count(text, finished) > count(before, finished))
        break;
      await new Promise((r) => setTimeout(r, 250));
    }
    expect(count(text, skipped)).toBeGreaterThan(count(before, skipped));
    expect(count(text, finished)).toBeGreaterThan(count(before, finished));
    // The gate document is looked up under this test's own uid, so alerts for other customers
    // cannot affect the answer; 404 means that none was written.
    const gate = await fetch(`${docs}/${ALERT_LIMITS}/${uid}`, { headers: owner });
    expect(gate.status).toBe(404);
  });
});
