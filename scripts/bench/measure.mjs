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

/** The demo customer's dashboard is drawn: name, credentials, balance, exchange tiles, latest requests. */
export const dashboardDrawn = `() => {
  const text = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
  return text('home-name') === 'Demo Customer'
    && text('wallet-username') !== 'Loading..'
    && text('wallet-balance') === 'Rs. 25000.5'
    && !!document.querySelector('[data-testid="exchange-RV Games"]')
    && document.querySelectorAll('[data-testid="latest-transactions"] [data-testid^="transaction-"][data-testid$="-status"]').length === 2;
}`;

export const minimalDrawn = (text) => `() =>
  document.querySelector('[data-testid="minimal-text"]')?.textContent === ${JSON.stringify(text)}`;

/**
 * Opens `url` in a new page of `context` `runs` times (after one warm-up load that is not
 * counted) and gives the navigation → drawn times in milliseconds.
 */
export async function timeToDrawn(context, url, isDrawn, { runs, timeout = 30000 }) {
  await context.addInitScript({ content: drawnWatcher(isDrawn) });
  const times = [];
  for (let i = 0; i <= runs; i++) {
    const page = await context.newPage();
    try {
      await page.goto(url);
      await page.waitForFunction(() => typeof window.__drawnAt === 'number', null, { timeout });
      const at = await page.evaluate(() => window.__drawnAt);
      if (i > 0) times.push(at);
    } finally {
      await page.close();
    }
  }
  return times;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Installed before any script of the page: copies what the Firestore emulator sends on the
 * SDK's Listen stream (WebChannel responses, read through fetch) and keeps, in `window.__listen`:
 * `reads`, one per document per query or listener it was sent for (what a real project bills
 * as document reads); `targets`, the watch targets the server holds open (one per listener,
 * and briefly one per one-time read; identical queries share one); `opened`, every target
 * added so far.
 */
export const listenCounter = `(() => {
  const stats = (window.__listen = { reads: 0, opened: 0, targets: 0, lastMessageAt: 0 });
  const open = new Set();
  const onMessage = (m) => {
    if (!m || typeof m !== 'object') return; // "noop" keep-alives and channel control
    stats.lastMessageAt = performance.now();
    if (m.documentChange) stats.reads += (m.documentChange.targetIds ?? []).length;
    const change = m.targetChange;
    if (change && (change.targetChangeType === 'ADD' || change.targetChangeType === 'REMOVE')) {
      for (const id of change.targetIds ?? []) {
        if (change.targetChangeType === 'ADD') { if (!open.has(id)) { open.add(id); stats.opened++; } }
        else open.delete(id);
      }
      stats.targets = open.size;
    }
  };
  // The stream is a run of frames: a length, a newline, then a JSON array of [seq, [message]].
  const reader = () => {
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
  const original = window.fetch;
  window.fetch = async function (input, init) {
    const url = String(typeof input === 'string' ? input : input.url);
    const method = (init && init.method) || (typeof input === 'string' ? 'GET' : input.method) || 'GET';
    const response = await original.call(this, input, init);
    if (url.includes('/google.firestore.v1.Firestore/Listen/channel') && method === 'GET' && response.body) {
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
      return { reads: s.reads, opened: s.opened, targets: s.targets };
    }
    await page.waitForTimeout(250);
  }
}
