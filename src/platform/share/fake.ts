import type { ShareFileRequest, ShareSheetService } from './index';

export class FakeShareSheet implements ShareSheetService {
  readonly requests: ShareFileRequest[] = [];
  /** When set, every share rejects with this error. */
  fail: Error | null = null;

  async shareFile(request: ShareFileRequest): Promise<void> {
    if (this.fail) throw this.fail;
    this.requests.push(request);
  }
}
