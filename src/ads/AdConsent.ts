/** The personalised-ads consent. This runtime never asks for personalised ads. */
export class AdConsent {
  private static single: AdConsent | null = null;

  static instance(): AdConsent {
    if (!AdConsent.single) AdConsent.single = new AdConsent();
    return AdConsent.single;
  }

  static resetForTests(): void {
    AdConsent.single = null;
  }

  /** Empty until `load()`; consumers attach to it and never wait on it. */
  personalizedConsent: Promise<boolean> | null = null;

  load(): void {
    this.personalizedConsent = Promise.resolve(false);
  }
}
