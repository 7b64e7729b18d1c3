import { Share } from 'react-native';

import type { Clipboard } from '../clipboard/types';
import type { ShareOutcome, ShareSheet } from './types';

/**
 * Android's chooser (ACTION_SEND with text/plain), through React Native's Share. Android always
 * has one, so the clipboard the browser form falls back to is not needed here.
 */
export function createShareSheet(_clipboard: Clipboard): ShareSheet {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
