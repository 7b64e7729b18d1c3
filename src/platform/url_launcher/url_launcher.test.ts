/*
 * Tests the native launcher with Linking.openURL replaced by a spy, so no link really opens. Web
 * links must reach the spy, refused links must not, and a rejection from the system must come
 * through to the caller.
 */
import { Linking } from 'react-native';

import { createUrlLauncher } from './index';

describe('native url launcher', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // Puts the real openURL back, so a rejection set in one test does not carry over to the next.
  afterEach(() => openURL.mockRestore());

  it('hands a web link to the system', async () => {
    await expect(
      createUrlLauncher().openExternal('https://www.tiktok.com/@u/video/1'),
    ).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://www.tiktok.com/@u/video/1');
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/hosts', ''])(
    'refuses %j without asking the system',
    async (url) => {
      // The check throws inside an async method, so the caller sees a rejected promise and not a
      // synchronous throw.
      await expect(createUrlLauncher().openExternal(url)).rejects.toThrow(/^Refused to open/);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('passes a failure of the system on', async () => {
    openURL.mockRejectedValue(new Error('Could not open URL'));
    await expect(createUrlLauncher().openExternal('https://example.com/')).rejects.toThrow(
      'Could not open URL',
    );
  });
});
