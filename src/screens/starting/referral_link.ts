import { appBasePath } from './app_root';

/**
 * The referral code an incoming link carries: its last path segment
 * ("https://…/invite/Ali10123" or "quillmarsh://invite/Ali10123" → "Ali10123").
 * A link without a path segment carries none, and neither does the address
 * the web build is served at (`basePath`: its root, base path or index.html),
 * which reaches the app as a link when it opens, nor the web build's own screen
 * addresses (`appPaths`, e.g. "/notifications" after a reload there).
 */
export function referralCodeFromLink(
  link: string | null | undefined,
  basePath: string | null = appBasePath(),
  appPaths: readonly string[] = [],
): string | null {
  if (!link) return null;
  const withoutQuery = link.split(/[?#]/)[0];
  let path = withoutQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  if (basePath !== null) {
    if (path === basePath || path.startsWith(`${basePath}/`)) {
      path = path.slice(basePath.length);
      if (appPaths.includes(path.replace(/(.)\/+$/, '$1'))) return null;
    }
    if (/^\/*(index\.html)?$/.test(path)) return null;
  }
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.length === 0) return null;
  const last = segments[segments.length - 1];
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
