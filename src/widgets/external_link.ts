import { openOutside } from './open_outside';

/**
 * What kind of address a link is expected to be; anything else is refused
 * before the launcher sees it. (The support chat has its own opener beside
 * the support chat button.)
 */
export type LinkKind = 'web' | 'mail';

export function isExpectedLink(url: string, kind: LinkKind): boolean {
  switch (kind) {
    case 'web':
      return /^https:\/\/[^\s/?#\\]+([/?#]\S*)?$/i.test(url);
    case 'mail':
      return /^mailto:[^\s]*$/i.test(url);
  }
}

/** The mail address with an empty subject and body. */
export function mailtoAddress(email: string): string {
  return `mailto:${email}?subject=&body=`;
}

/**
 * Opens the address outside the app. Fails with "Could not launch " and the
 * address when it is not of the expected kind or the launcher cannot open it.
 */
export async function launchExternal(url: string, kind: LinkKind): Promise<void> {
  if (!isExpectedLink(url, kind)) throw new Error(`Could not launch ${url}`);
  try {
    await openOutside(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}

/** A tap handler for a link: failures go to the debug log only, the user sees nothing. */
export function openLink(url: string, kind: LinkKind): void {
  launchExternal(url, kind).catch((error: unknown) =>
    console.log(error instanceof Error ? error.message : String(error)),
  );
}
