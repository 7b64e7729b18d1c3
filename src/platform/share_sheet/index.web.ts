import type { Clipboard } from '../clipboard/types';
import type { ShareOutcome, ShareSheet } from './types';

type WebShare = {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
};

function isError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * The Web Share API where the browser has one (phones, some desktops); elsewhere, or where the
 * page may not share, the text is copied instead.
 */
export function createShareSheet(
  clipboard: Clipboard,
  nav: WebShare | undefined = globalThis.navigator as WebShare | undefined,
): ShareSheet {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      const data = { text };
      const canShare = typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true);
      if (canShare) {
        try {
          await nav!.share!(data);
          return 'shared';
        } catch (error) {
          // AbortError is the user closing the sheet. Any other refusal (no permission, a share
          // already open, a policy) leaves copying as the way to hand the text on.
          if (isError(error, 'AbortError')) return 'dismissed';
        }
      }
      await clipboard.setString(text);
      return 'copied';
    },
  };
}
