import { setClipboardText } from './clipboard_text';
import { Utilities } from './utilities';

/**
 * Puts `text` on the clipboard and says how it went. A clipboard that refuses
 * (a browser without permission answers false or throws) gets a failure toast.
 */
export async function copyToClipboard(text: string): Promise<void> {
  let copied: boolean;
  try {
    copied = await setClipboardText(text);
  } catch (error) {
    console.log(`Copy failed: ${String(error)}`);
    copied = false;
  }
  if (copied) Utilities.successMsg('Copied to clipboard');
  else Utilities.errorMsg('Could not copy, please try again');
}
