/*
 * Tests the browser launcher with a global window whose open is a mock. A web link must be opened
 * with the noopener features, and a script link must be refused before open is called.
 */
import { createUrlLauncher as createWebUrlLauncher } from './index.web';

describe('web url launcher', () => {
  const open = jest.fn();
  const host = globalThis as { window?: unknown };
  const originalWindow = host.window;
  beforeEach(() => {
    // One mock serves all tests, so calls from an earlier test would break the not-called check.
    open.mockReset();
    host.window = { open };
  });
  afterEach(() => {
    host.window = originalWindow;
  });

  it('opens a web link in a new tab without an opener', async () => {
    // The mock returns undefined, and the launcher still reports true because it ignores what open
    // returns.
    await expect(createWebUrlLauncher().openExternal('https://example.com/a')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });

  it('refuses a script link', async () => {
    await expect(createWebUrlLauncher().openExternal('javascript:alert(1)')).rejects.toThrow(
      'Refused to open non-http(s) link: javascript',
    );
    expect(open).not.toHaveBeenCalled();
  });
});
