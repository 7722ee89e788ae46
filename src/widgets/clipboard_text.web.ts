/**
 * Puts `text` on the browser's clipboard: through the Clipboard API where the page may use it,
 * else through a selected, hidden text area and the copy command (as older browsers and
 * pages without the permission allow); false when both were refused. The browser's own
 * interfaces, without the clipboard package's web layer in the bundle.
 */
export async function setClipboardText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Denied or unavailable: the copy command may still be allowed.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    document.body.removeChild(area);
  }
}
