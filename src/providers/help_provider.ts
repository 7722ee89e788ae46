/*
 * Keeps seven support texts that are replaced together, with a single notify once all are in
 * place.
 */
import { Store } from './store';

/** The support texts the staff publish. */
export class HelpProvider extends Store {
  announcements = '';
  supportNumber = '';
  webUrl = '';
  supportEmail = '';
  youtubeLink = '';
  shareText = '';
  termsLink = '';

  /**
   * All seven parameters are strings, so the compiler can't catch two swapped arguments; callers
   * must keep this order.
   */
  setData(
    announcements: string,
    supportNumber: string,
    webUrl: string,
    supportEmail: string,
    youtubeLink: string,
    shareText: string,
    termsLink: string,
  ): void {
    this.announcements = announcements;
    this.supportNumber = supportNumber;
    this.webUrl = webUrl;
    this.supportEmail = supportEmail;
    this.youtubeLink = youtubeLink;
    this.shareText = shareText;
    this.termsLink = termsLink;
    this.notify();
  }
}
