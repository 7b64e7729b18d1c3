import { errorText } from '../data/app_exception';
import { AppToastType, type ShowToast } from '../data/toast_types';
import type { ShareSheet } from '../platform/share_sheet/types';

export interface ShareCommentDeps {
  shareSheet: ShareSheet;
  showToast: ShowToast;
  /** The screen is still shown. */
  isMounted: () => boolean;
  debugLog?: (line: string) => void;
}

/**
 * Hands a ready comment to the share sheet. Where the browser cannot share, the comment was
 * copied instead, which the screen's own copy toast confirms.
 */
export async function shareComment(
  deps: ShareCommentDeps,
  text: string,
  copiedText: string,
): Promise<void> {
  if (text === '') return;
  try {
    const outcome = await deps.shareSheet.shareText(text);
    if (outcome === 'copied' && deps.isMounted()) deps.showToast(copiedText, AppToastType.success);
  } catch (error) {
    (deps.debugLog ?? console.debug)('Could not share the comment: ' + errorText(error));
  }
}
