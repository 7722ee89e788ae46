import Constants from 'expo-constants';

function withoutTrailingSlashes(path: string): string {
  return path.replace(/\/+$/, '');
}

/**
 * The path the web build is served under ("" at the root, else "/app" and the
 * like): the base path of the build's settings, else the part of the bundle
 * script's address before "/_expo/static/".
 */
export function basePathOf(configured: string | undefined, scriptSources: readonly string[]): string {
  if (configured !== undefined && configured !== '') {
    const path = withoutTrailingSlashes(configured);
    return path === '' || path.startsWith('/') ? path : `/${path}`;
  }
  for (const source of scriptSources) {
    const path = source.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
    const match = /^(.*?)\/_expo\/static\//.exec(path);
    if (match) return withoutTrailingSlashes(match[1]);
  }
  return '';
}

/** The web build's own address is not a referral link: its root, index.html or base path. */
export function appBasePath(): string | null {
  const experiments = Constants.expoConfig?.experiments as { baseUrl?: string } | undefined;
  const scripts =
    typeof document === 'undefined'
      ? []
      : Array.from(document.scripts, (script) => script.getAttribute('src') ?? '');
  return basePathOf(experiments?.baseUrl, scripts);
}
