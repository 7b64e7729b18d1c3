/**
 * How a share ended: the user picked a target, closed the sheet, or the platform has no sheet
 * and the text went to the clipboard instead (the caller confirms that as a copy).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /** Opens the system share sheet with a plain text; rejects when neither sharing nor copying worked. */
  shareText(text: string): Promise<ShareOutcome>;
}
