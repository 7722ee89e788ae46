/**
 * Where an exchange's credentials may be filled in: only into pages of the
 * exchange's own site (the origin of its "web_url"), and only over https —
 * plain http only on this machine's loopback addresses, for the local demo
 * sites. Written with regular expressions rather than URL, whose parts the
 * phone's runtime does not fully implement.
 */

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://host[:port]" of an http(s) address as a browser writes its
 * origin (lower case, without the default port), or null for anything else.
 * A backslash counts as a slash, as browsers read it.
 */
export function webOrigin(url: string): string | null {
  const match =
    /^(https?):\/\/(?:[^@/?#\\]*@)?(\[[0-9a-f:.]+\]|[^:/?#\\[\]@\s]+)(?::(\d*))?(?:[/?#\\]|$)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] ? String(Number(match[3])) : '';
  const shownPort = port === '' || port === defaultPorts[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** True when the page at `pageUrl` belongs to the exchange site `siteUrl` and may receive its credentials. */
export function mayFillCredentials(pageUrl: string, siteUrl: string): boolean {
  const site = webOrigin(siteUrl);
  if (site === null || webOrigin(pageUrl) !== site) return false;
  if (site.startsWith('https://')) return true;
  const host = site.slice('http://'.length).replace(/:\d+$/, '');
  return isLoopbackHost(host);
}
