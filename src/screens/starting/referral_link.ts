/**
 * The referral code an incoming link carries: its last path segment
 * ("https://…/invite/Ali10123" or "quillmarsh://invite/Ali10123" → "Ali10123").
 * A link without a path segment carries none.
 */
export function referralCodeFromLink(link: string | null | undefined): string | null {
  if (!link) return null;
  const withoutQuery = link.split(/[?#]/)[0];
  const afterScheme = withoutQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segments = afterScheme.split('/').filter((s) => s.length > 0);
  if (segments.length === 0) return null;
  const last = segments[segments.length - 1];
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
