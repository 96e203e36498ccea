// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSystemBrowser } from './browser';

afterEach(() => vi.restoreAllMocks());

describe("the browser's stand-in for the phone's own browser", () => {
  it('opens http and https addresses in a new tab without a handle back to the app', async () => {
    // A real browser also returns null under noopener, so the true expected below cannot depend on
    // a window handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const browser = new WebSystemBrowser();
    expect(await browser.open('https://lotus.example/portfolio')).toBe(true);
    expect(await browser.open('http://lotus.example')).toBe(true);
    expect(open.mock.calls).toEqual([
      ['https://lotus.example/portfolio', '_blank', 'noopener'],
      ['http://lotus.example', '_blank', 'noopener'],
    ]);
  });

  // The last two cases have no scheme at all: such an address is refused, not completed to http.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'www.lotus.example', ''])(
    'refuses %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      expect(await new WebSystemBrowser().open(url)).toBe(false);
      // The answer false alone would not show that no tab was opened before the refusal.
      expect(open).not.toHaveBeenCalled();
    },
  );
});
