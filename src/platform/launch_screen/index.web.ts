// The page's own HTML draws the splash's logo and spinner (public/index.html) before any
// script has loaded, where the splash draws them, so the splash can take over without a seam.
const LAUNCH_ID = 'movora-launch';

const launch = () => (typeof document === 'undefined' ? null : document.getElementById(LAUNCH_ID));

/** Whether the page's launch screen still shows the splash's logo. */
export function launchScreenShown(): boolean {
  return launch() !== null;
}

/** Takes down the page's launch screen, where there is one. */
export function takeDownLaunchScreen(): void {
  launch()?.remove();
}
