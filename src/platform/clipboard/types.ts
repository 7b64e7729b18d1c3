export interface Clipboard {
  /** The clipboard's plain text, or the empty text when it holds none. */
  getString(): Promise<string>;
  setString(text: string): Promise<void>;
}
