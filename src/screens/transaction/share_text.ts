import { Platform, Share } from 'react-native';

import { copyToClipboard } from '../../widgets/copy_to_clipboard';

/** The browser's own share sheet, where it has one. */
function browserCanShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Sends a plain text through the platform's share sheet. A browser without
 * one copies the text to the clipboard instead, with its toast. A dismissed
 * sheet is no failure; any other failure reaches the debug log only.
 */
export async function shareText(text: string): Promise<void> {
  if (Platform.OS === 'web' && !browserCanShare()) {
    await copyToClipboard(text);
    return;
  }
  try {
    await Share.share({ message: text });
  } catch (error) {
    if (!isDismissal(error)) console.log(`Share failed: ${String(error)}`);
  }
}
