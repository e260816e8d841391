import type { ShareFileRequest, ShareOutcome, ShareSheetService } from './index';

export class FakeShareSheet implements ShareSheetService {
  readonly requests: ShareFileRequest[] = [];
  /** When set, every share rejects with this error. */
  fail: Error | null = null;
  /** How every share ends when it does not fail. */
  outcome: ShareOutcome = 'handedOver';

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    if (this.fail) throw this.fail;
    this.requests.push(request);
    return this.outcome;
  }
}
