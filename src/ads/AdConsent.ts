import { currentServices } from '../services';

/** The personalised-ads consent. This runtime never asks for personalised ads. */
export class AdConsent {
  static instance(): AdConsent {
    return currentServices().adConsent;
  }

  /** Empty until `load()`; consumers attach to it and never wait on it. */
  personalizedConsent: Promise<boolean> | null = null;

  load(): void {
    this.personalizedConsent = Promise.resolve(false);
  }
}
