import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the phone's clipboard; false (or a throw) when it was refused. */
export function setClipboardText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
