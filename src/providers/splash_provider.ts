import { Store } from './store';

/** Remembers for the run that a referral link arrived. */
export class SplashProvider extends Store {
  hasUrl = false;

  setUrl(): void {
    this.hasUrl = true;
    this.notify();
  }
}
