/*
 * Runs the clipboard port against a mocked expo-clipboard: text passes through unchanged both
 * ways, and a write that resolves to false turns into a rejection.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { createClipboard } from './index';

// Jest hoists this call above the imports, so the port under test already gets these fakes when it
// loads expo-clipboard.
jest.mock('expo-clipboard', () => ({
  getStringAsync: jest.fn(),
  setStringAsync: jest.fn(),
}));

const getStringAsync = ExpoClipboard.getStringAsync as jest.Mock;
const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

describe('clipboard', () => {
  it('reads the plain text', async () => {
    getStringAsync.mockResolvedValue('https://vm.tiktok.com/x/');
    await expect(createClipboard().getString()).resolves.toBe('https://vm.tiktok.com/x/');
  });

  it('writes the text', async () => {
    setStringAsync.mockResolvedValue(true);
    await createClipboard().setString('The movie is Heat (1995)');
    expect(setStringAsync).toHaveBeenCalledWith('The movie is Heat (1995)');
  });

  it('reports a refused write instead of pretending it copied', async () => {
    setStringAsync.mockResolvedValue(false);
    await expect(createClipboard().setString('x')).rejects.toThrow(
      'The clipboard refused the text',
    );
  });
});
