// What the benchmark measures in Chromium: the time from navigation to a page being drawn,
// and the Firestore traffic of the app (documents read, watch targets open), counted from the
// responses of the SDK's Listen stream.

/**
 * Installed before any script of the page: records in `window.__drawnAt` the time
 * (performance.now(), i.e. milliseconds since the navigation started) of the first animation
 * frame in which `isDrawn` (source text of a function of no arguments) holds.
 */
function drawnWatcher(isDrawn) {
  return `(() => {
    const isDrawn = ${isDrawn};
    const check = () => {
      let drawn = false;
      try { drawn = isDrawn(); } catch (e) { drawn = false; }
      if (drawn) window.__drawnAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * A customer's dashboard is drawn: name, credentials, balance, exchange tiles, latest requests
 * (the long-history customer has the demo customer's balance and latest requests).
 */
export const dashboardDrawnFor = (fullName) => `() => {
  const text = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
  return text('home-name') === ${JSON.stringify(fullName)}
    && text('wallet-username') !== 'Loading..'
    && /^Rs\. 25,?000\.50?$/.test(text('wallet-balance'))
    && !!document.querySelector('[data-testid="exchange-RV Games"]')
    && document.querySelectorAll('[data-testid="latest-transactions"] [data-testid^="transaction-"][data-testid$="-status"]').length === 2;
}`;

/** The demo customer's dashboard is drawn. */
export const dashboardDrawn = dashboardDrawnFor('Demo Customer');

export const minimalDrawn = (text) => `() =>
  document.querySelector('[data-testid="minimal-text"]')?.textContent === ${JSON.stringify(text)}`;

/** Loads `url` in a new page of `context` until drawn; gives the time and the page's round-trip log. */
async function loadOnce(context, url, timeout) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__drawnAt === 'number', null, { timeout });
    const { at, log } = await page.evaluate(() => ({ at: window.__drawnAt, log: window.__rounds ?? null }));
    return { at, rounds: log ? sequentialRounds(log, at) : null, log };
  } finally {
    await page.close();
  }
}

const collect = (loads) => ({
  times: loads.map((l) => l.at),
  rounds: loads.map((l) => l.rounds),
  logs: loads.map((l) => ({ drawnAt: l.at, ...l.log })),
});

/**
 * First and returning visits of several pages, side by side: each of `runs` rounds makes,
 * for every page in turn, one first visit, in a browser context of its own (empty cache),
 * and one returning visit, a new tab of one context per page that has visited before (cache
 * warm). So every page and both kinds of visit meet the machine and the emulators in the
 * same state (both drift over a run). `warmUp` rounds before them are not counted. Each page
 * is {url, isDrawn, contextOptions} (e.g. the signed-in user's storage). Gives, for each page
 * in order, the navigation → drawn times in milliseconds and the round trips of each load.
 */
export async function firstAndReturningVisits(browser, pages, { runs, warmUp = 2, timeout = 30000 }) {
  const prepare = async (context, isDrawn) => {
    await context.addInitScript({ content: drawnWatcher(isDrawn) });
    await context.addInitScript({ content: roundsRecorder });
    return context;
  };
  const visits = pages.map(() => ({ cold: [], warm: [] }));
  const returning = [];
  try {
    for (const { url, isDrawn, contextOptions = {} } of pages) {
      const context = await prepare(await browser.newContext(contextOptions), isDrawn);
      returning.push(context);
      await loadOnce(context, url, timeout); // the visit before: fills the cache
    }
    for (let i = 0; i < warmUp + runs; i++) {
      for (const [n, { url, isDrawn, contextOptions = {} }] of pages.entries()) {
        const context = await prepare(await browser.newContext(contextOptions), isDrawn);
        try {
          const first = await loadOnce(context, url, timeout);
          if (i >= warmUp) visits[n].cold.push(first);
        } finally {
          await context.close();
        }
        const again = await loadOnce(returning[n], url, timeout);
        if (i >= warmUp) visits[n].warm.push(again);
      }
    }
  } finally {
    for (const context of returning) await context.close();
  }
  return visits.map(({ cold, warm }) => ({ cold: collect(cold), warm: collect(warm) }));
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Page-side reader of the SDK's Listen stream, shared by the injected scripts below: the stream
 * is a run of frames (a length, a newline, then a JSON array of [seq, [message]]); each message
 * goes to the script's own `onMessage`; `readStream(response)` feeds one response's body to it.
 */
const FRAME_READER = `  const reader = () => {
    let buffer = '';
    return (text) => {
      buffer += text;
      for (;;) {
        const nl = buffer.indexOf('\\n');
        if (nl < 0) return;
        const length = Number(buffer.slice(0, nl));
        if (!Number.isFinite(length) || buffer.length < nl + 1 + length) return;
        const frame = buffer.slice(nl + 1, nl + 1 + length);
        buffer = buffer.slice(nl + 1 + length);
        try {
          for (const [, messages] of JSON.parse(frame)) for (const m of messages) onMessage(m);
        } catch (e) { /* not a data frame */ }
      }
    };
  };
  // Feeds a copy of a Listen response's body to a fresh reader as it arrives.
  const readStream = (response) => {
    const feed = reader();
    const stream = response.clone().body.getReader();
    const decoder = new TextDecoder();
    (async () => {
      for (;;) {
        const { done, value } = await stream.read();
        if (done) return;
        feed(decoder.decode(value, { stream: true }));
      }
    })().catch(() => {});
  };`;

/**
 * Installed before any script of the page: copies what the Firestore emulator sends on the
 * SDK's Listen stream (WebChannel responses, read through fetch) and keeps, in `window.__listen`:
 * `reads`, one per document per query or listener it was sent for (what a real project bills
 * as document reads); `targets`, the watch targets the server holds open (one per listener,
 * and briefly one per one-time read; identical queries share one); `opened`, every target
 * added so far.
 */
export const listenCounter = `(() => {
  const stats = (window.__listen = { reads: 0, bytes: 0, opened: 0, targets: 0, lastMessageAt: 0 });
  const open = new Set();
  const onMessage = (m) => {
    if (!m || typeof m !== 'object') return; // "noop" keep-alives and channel control
    stats.lastMessageAt = performance.now();
    if (m.documentChange) {
      const sentFor = (m.documentChange.targetIds ?? []).length;
      stats.reads += sentFor;
      stats.bytes += sentFor * JSON.stringify(m.documentChange.document ?? {}).length;
    }
    const change = m.targetChange;
    if (change && (change.targetChangeType === 'ADD' || change.targetChangeType === 'REMOVE')) {
      for (const id of change.targetIds ?? []) {
        if (change.targetChangeType === 'ADD') { if (!open.has(id)) { open.add(id); stats.opened++; } }
        else open.delete(id);
      }
      stats.targets = open.size;
    }
  };
${FRAME_READER}
  const original = window.fetch;
  window.fetch = async function (input, init) {
    const url = String(typeof input === 'string' ? input : input.url);
    const method = (init && init.method) || (typeof input === 'string' ? 'GET' : input.method) || 'GET';
    const response = await original.call(this, input, init);
    if (url.includes('/google.firestore.v1.Firestore/Listen/channel') && method === 'GET' && response.body) {
      readStream(response);
    }
    return response;
  };
})();`;

/** Waits until the Listen stream has been quiet for `quietMs`; gives the counters then. */
export async function settledCounts(page, { quietMs = 1500, timeout = 30000 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const s = await page.evaluate(() => ({ ...window.__listen, now: performance.now() }));
    if (s.now - s.lastMessageAt >= quietMs || Date.now() > deadline) {
      return { reads: s.reads, bytes: s.bytes, opened: s.opened, targets: s.targets };
    }
    await page.waitForTimeout(250);
  }
}

/**
 * Installed before any script of the page: records, in `window.__rounds`, what the app asks
 * of the backend, as the browser sees it, to count the sequential round trips between the
 * signed-in user being known and the dashboard being drawn:
 *   - `auth`: the end of each Authentication request (the signed-in user is known when the
 *     last of them before the first read has been answered);
 *   - `targets`: each read or listener (a watch target added on the Listen channel: every
 *     one-time read of the web SDK is one too) with the time it was sent and the time its
 *     first complete result arrived;
 *   - `calls`: any other Firestore request (REST reads, commits), with start and end.
 */
export const roundsRecorder = `(() => {
  const log = (window.__rounds = { auth: [], targets: {}, calls: [] });
  const now = () => performance.now();
  const target = (id) => (log.targets[id] ??= { sentAt: null, doneAt: null });
  // A target's result is complete when the server marks it CURRENT (the SDK hands it to the
  // app with the consistent snapshot that follows in the same stream); a removed target (an
  // error) is done too.
  const onMessage = (m) => {
    const change = m && typeof m === 'object' ? m.targetChange : null;
    if (!change) return;
    const at = now();
    const type = change.targetChangeType ?? 'NO_CHANGE';
    if (type !== 'CURRENT' && type !== 'REMOVE') return;
    for (const id of (change.targetIds ?? []).map(String)) if (target(id).doneAt === null) target(id).doneAt = at;
  };
${FRAME_READER}
  const sentTargets = (body) => {
    const ids = [];
    try {
      const form = new URLSearchParams(String(body));
      for (const [key, value] of form) {
        if (!/^req\\d+___data__$/.test(key)) continue;
        const data = JSON.parse(value);
        if (data.addTarget && data.addTarget.targetId !== undefined) ids.push(String(data.addTarget.targetId));
      }
    } catch (e) { /* not a form */ }
    return ids;
  };
  const original = window.fetch;
  window.fetch = async function (input, init) {
    const url = String(typeof input === 'string' ? input : input.url);
    const method = ((init && init.method) || (typeof input === 'string' ? 'GET' : input.method) || 'GET').toUpperCase();
    const startedAt = now();
    const listen = url.includes('/google.firestore.v1.Firestore/Listen/channel');
    if (listen && method === 'POST') {
      // The SDK's channel sends a Request whose body is the form; read a copy of it.
      const sent = (body) => { for (const id of sentTargets(body)) target(id).sentAt = startedAt; };
      if (init && init.body != null) sent(init.body);
      else if (typeof input !== 'string' && typeof input.clone === 'function') input.clone().text().then(sent, () => {});
    }
    const response = await original.call(this, input, init);
    if (/identitytoolkit|securetoken/.test(url)) {
      response.clone().text().then(() => log.auth.push(now()), () => log.auth.push(now()));
    } else if (listen && method === 'GET' && response.body) {
      readStream(response);
    } else if (/google\\.firestore\\.v1\\.Firestore\\/Write\\/channel|\\/v1\\/projects\\/[^/]+\\/databases\\//.test(url) && !listen) {
      const call = { sentAt: startedAt, doneAt: null };
      log.calls.push(call);
      response.clone().text().then(() => (call.doneAt = now()), () => (call.doneAt = now()));
    }
    return response;
  };
})();`;

/**
 * The sequential round trips between the signed-in user being known (the last answer of an
 * Authentication request before the page was drawn) and `drawnAt`, in a recorded log: each
 * request sent in that span is one round deeper than the deepest request of the span answered
 * before it was sent. The depth of the longest chain is the number of rounds the page waited
 * for, one after another. Also gives the requests counted.
 */
export function sequentialRounds({ auth, targets, calls }, drawnAt) {
  const authReady = Math.max(0, ...auth.filter((at) => at <= drawnAt));
  const counted = [...Object.values(targets), ...calls]
    .filter((r) => r.sentAt !== null && r.sentAt >= authReady && r.sentAt <= drawnAt)
    .sort((a, b) => a.sentAt - b.sentAt);
  const depth = new Map();
  for (const r of counted) {
    let deepest = 0;
    for (const [earlier, d] of depth) {
      if (earlier.doneAt !== null && earlier.doneAt <= r.sentAt) deepest = Math.max(deepest, d);
    }
    depth.set(r, deepest + 1);
  }
  return { rounds: Math.max(0, ...depth.values()), requests: counted.length, authReady };
}

/** Chromium's network emulation of the slow-network row: 300 ms round trip, 1.6 Mb/s down, 750 kb/s up. */
export const SLOW_NETWORK = Object.freeze({
  offline: false,
  latency: 300,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
});

/**
 * A first visit (a browser context of its own, empty cache) and then a returning visit (a
 * new tab of that context) of each page under `conditions` (Chromium's network emulation,
 * set on each tab before it navigates), `runs` times; gives, for each page, the navigation
 * → drawn times of both kinds of visit.
 */
export async function visitsUnder(browser, pages, { conditions, runs = 1, timeout = 180000 }) {
  const results = pages.map(() => ({ cold: [], warm: [] }));
  for (let i = 0; i < runs; i++) {
    for (const [n, { url, isDrawn, contextOptions = {} }] of pages.entries()) {
      const context = await browser.newContext(contextOptions);
      try {
        await context.addInitScript({ content: drawnWatcher(isDrawn) });
        for (const kind of ['cold', 'warm']) {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', conditions);
          await page.goto(url, { timeout });
          await page.waitForFunction(() => typeof window.__drawnAt === 'number', null, { timeout });
          results[n][kind].push(await page.evaluate(() => window.__drawnAt));
          await page.close();
        }
      } finally {
        await context.close();
      }
    }
  }
  return results;
}
