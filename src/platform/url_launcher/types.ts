export interface UrlLauncher {
  /**
   * Opens an http or https link in an external app. Rejects for any other scheme and when
   * the platform fails; resolves with false when no app can open it.
   */
  openExternal(url: string): Promise<boolean>;
}
