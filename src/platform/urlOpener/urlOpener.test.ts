/*
 * Checks that the browser opener takes http and https addresses only and opens them in a separate
 * tab, with window.open replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWebAddress } from './index';
import { WebUrlOpener } from './web';

describe('web URL opener', () => {
  afterEach(() => vi.restoreAllMocks());

  // Parsing lower-cases the scheme, so "JavaScript:" is judged like "javascript:". The leading
  // space fails the comparison with the trimmed text, and example.org fails to parse without a
  // scheme.
  it.each([
    ['https://example.org/page?x=1', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['market://details?id=x', false],
    [' https://example.org', false],
    ['example.org', false],
    ['', false],
  ])('%s can be opened: %s', async (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
    expect(await new WebUrlOpener().canOpen(url)).toBe(expected);
  });

  it('opens a web address in a new tab cut off from the app, and nothing else', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const opener = new WebUrlOpener();
    await opener.open('https://example.org/dev');
    expect(open).toHaveBeenCalledWith('https://example.org/dev', '_blank', 'noopener,noreferrer');
    await expect(opener.open('javascript:alert(1)')).rejects.toThrow();
    // Still the one call from before: the refused address rejected ahead of window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
