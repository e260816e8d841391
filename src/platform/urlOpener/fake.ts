import { isWebAddress, type UrlOpenerService } from './index';

/** Records every question and every opening; answers like a phone with a browser. */
export class FakeUrlOpener implements UrlOpenerService {
  /** Forces the answer of `canOpen`; null answers true for web addresses only. */
  answer: boolean | null = null;
  readonly canOpenCalls: string[] = [];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.canOpenCalls.push(url);
    return this.answer ?? isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  get calls(): number {
    return this.canOpenCalls.length + this.opened.length;
  }
}
