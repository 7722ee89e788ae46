/**
 * Opens an address beside the app, never in the app's own tab: a page in a new tab (which gets
 * no handle on this one), a mail address in the mail program (the page stays as it is). The app
 * keeps its address and whatever was typed into it.
 */
export async function openOutside(url: string): Promise<void> {
  if (/^mailto:/i.test(url)) {
    window.location.href = url;
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
