import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

/** The system clipboard; expo-clipboard covers Android and the browser alike. */
export function createClipboard(): Clipboard {
  return {
    async getString(): Promise<string> {
      return (await ExpoClipboard.getStringAsync()) ?? '';
    },
    async setString(text: string): Promise<void> {
      // The browser form answers false when it may not write; that must not read as copied.
      const written = await ExpoClipboard.setStringAsync(text);
      if (written === false) throw new Error('The clipboard refused the text');
    },
  };
}
