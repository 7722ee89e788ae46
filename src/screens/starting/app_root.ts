/**
 * The path the app itself is served at, which is not a referral link. Only
 * the web build is opened through its own address; on a phone every incoming
 * link is a link.
 */
export function appBasePath(): string | null {
  return null;
}
