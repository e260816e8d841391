// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DialogService } from './Dialogs';

describe('DialogService', () => {
  it('an aborted signal takes its dialog away, resolving with nothing; the others stay', async () => {
    const service = new DialogService();
    const ask = new AbortController();
    const kept = service.show(() => null, { label: 'kept' });
    const asked = service.show(() => null, { label: 'asked', signal: ask.signal });
    // Both dialogs are listed without awaiting, because show adds them synchronously.
    expect(service.dialogs).toHaveLength(2);
    // Abort listeners run synchronously, so the dialog has left the list before the next line.
    ask.abort();
    await expect(asked).resolves.toBeUndefined();
    expect(service.dialogs.map((d) => d.options.label)).toEqual(['kept']);
    // No barrierDismissible was given, so it defaults to true and the remaining promise can
    // settle.
    service.dismissTop();
    await expect(kept).resolves.toBeUndefined();
  });

  it('a signal aborted before the dialog is shown shows nothing', async () => {
    const service = new DialogService();
    const ask = new AbortController();
    // The abort event has already fired, so only show's own check of the aborted flag can catch
    // this.
    ask.abort();
    await expect(service.show(() => null, { signal: ask.signal })).resolves.toBeUndefined();
    expect(service.dialogs).toEqual([]);
  });
});
