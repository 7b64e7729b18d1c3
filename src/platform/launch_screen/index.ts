// Android's launch screen is the system's own and gone before the app's first frame.

/** Whether the platform's launch screen still shows the splash's logo. */
export function launchScreenShown(): boolean {
  return false;
}

/** Takes down the platform's launch screen, where there is one. */
export function takeDownLaunchScreen(): void {}
