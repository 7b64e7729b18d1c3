/*
 * Keeps one string that writes replace and reads return, and logs the successful writes in order.
 */
import type { Clipboard } from '../../platform/clipboard/types';

/** An in-memory clipboard; set `readError` / `writeError` to make the calls reject. */
export class FakeClipboard implements Clipboard {
  text = '';
  readError: unknown = null;
  writeError: unknown = null;
  readonly writes: string[] = [];

  constructor(initialText = '') {
    this.text = initialText;
  }

  async getString(): Promise<string> {
    if (this.readError !== null) throw this.readError;
    return this.text;
  }

  async setString(text: string): Promise<void> {
    // Thrown before anything changes, so a rejected write leaves both `text` and `writes` as they
    // were.
    if (this.writeError !== null) throw this.writeError;
    this.text = text;
    this.writes.push(text);
  }
}
