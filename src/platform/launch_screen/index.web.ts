// The page's own HTML draws the splash's logo and spinner (public/index.html) before any
// script has loaded, where the splash draws them, so the splash can take over without a seam.
const LAUNCH_ID = 'movora-launch';

// Once the splash has taken the launch screen down, a splash drawn again goes on from it too.
let takenDown = false;

const launch = () => (typeof document === 'undefined' ? null : document.getElementById(LAUNCH_ID));

/** Whether the page's launch screen shows (or showed, until the splash took over) the logo. */
export function launchScreenShown(): boolean {
  return takenDown || launch() !== null;
}

/** Takes down the page's launch screen, where there is one. */
export function takeDownLaunchScreen(): void {
  const element = launch();
  if (element === null) return;
  element.remove();
  takenDown = true;
}
