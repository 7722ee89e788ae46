// The web app's security headers, in one place: the local stack's static server (static.mjs)
// sends them, and firebase.json's "hosting" section holds the same for a production host
// (a test holds the two equal; after a change, copy `hostingConfig()` into firebase.json).
//
// - Content-Security-Policy: scripts only from the app's own origin (the production export
//   inlines none); styles also inline (react-native-web writes its styles into the page);
//   connections to the Firebase services (and, locally, the emulators on loopback); frames only
//   from the exchange sites' origins; nobody may frame the app (frame-ancestors 'none').
// - X-Content-Type-Options nosniff, X-Frame-Options DENY (for browsers without CSP level 2),
//   Referrer-Policy no-referrer (a proof's address carries its access token).
// - Caching: files whose names carry a content hash are immutable for a year; everything else,
//   index.html above all, is revalidated on every use.

/** The Firebase services the app talks to from the browser. */
export const FIREBASE_ORIGINS = Object.freeze([
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.cloudfunctions.net',
]);

/** Loopback on any port: the local emulators, wherever the stack's offset put them. */
export const LOOPBACK_ORIGINS = Object.freeze(['http://127.0.0.1:*', 'http://localhost:*']);

/** The demo exchange sites of the local stack: the seed's default port and the stack's own. */
export function demoSiteOrigins(ports = []) {
  const unique = [...new Set([8090, ...ports])];
  return unique.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

/**
 * The policy text. `exchangeOrigins`: the origins the exchange frame may show ('none' when
 * empty); `local`: also the emulators on loopback (connections and pictures).
 */
export function contentSecurityPolicy({ exchangeOrigins = [], local = false } = {}) {
  const loopback = local ? LOOPBACK_ORIGINS : [];
  // The local stack's tests also serve the app from the demo sites' address (an exchange on
  // the app's own origin), where the browser may take the build's own files for another's.
  const alsoSelf = local ? exchangeOrigins : [];
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...alsoSelf]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Exchange logos are published as any https address; proofs come from Storage.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...loopback]],
    ['font-src', ["'self'", 'data:', ...alsoSelf]],
    ['connect-src', ["'self'", 'blob:', 'data:', ...FIREBASE_ORIGINS, ...loopback]],
    ['frame-src', exchangeOrigins.length ? exchangeOrigins : ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The headers every response carries (besides its caching). */
export function securityHeaders(options = {}) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

export const LONG_LIVED = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A file name with a content hash before its extension, as `expo export` writes them. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The Cache-Control of a served file, by its path under the build. */
export function cacheControlFor(pathname) {
  return HASHED_NAME.test(pathname) ? LONG_LIVED : REVALIDATE;
}

/**
 * The exchange origins a production build may frame: QM_EXCHANGE_FRAME_ORIGINS, blank-separated
 * (none by default: the web build frames only sites on the app's own host, which a production
 * host does not serve; other sites open in a new tab).
 */
export function productionExchangeOrigins(env = process.env) {
  return (env.QM_EXCHANGE_FRAME_ORIGINS ?? '').split(/\s+/).filter(Boolean);
}

/**
 * firebase.json's "hosting" section: the export in dist/, every route served index.html, the
 * security headers on everything, revalidation by default and a year for the hashed files
 * (the bundle and its chunks under _expo/static, the assets). Firebase Hosting compresses
 * the responses itself (gzip or brotli, as the browser accepts).
 */
export function hostingConfig(env = process.env) {
  const headers = securityHeaders({ exchangeOrigins: productionExchangeOrigins(env) });
  const list = (object) => Object.entries(object).map(([key, value]) => ({ key, value }));
  return {
    public: 'dist',
    ignore: ['firebase.json', '**/.*', '**/node_modules/**', 'metadata.json'],
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: [
      { source: '**', headers: list({ ...headers, 'Cache-Control': REVALIDATE }) },
      { source: '/_expo/static/**', headers: list({ 'Cache-Control': LONG_LIVED }) },
      { source: '/assets/**', headers: list({ 'Cache-Control': LONG_LIVED }) },
    ],
  };
}
