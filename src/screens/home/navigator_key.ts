import { createNavigationContainerRef } from '@react-navigation/native';

/** The app navigator's ref: lets code outside the screen tree see whether a screen is shown. */
export const navigatorKey = createNavigationContainerRef();

/** True while the navigator is mounted and has a current screen. */
export function hasCurrentScreen(): boolean {
  return navigatorKey.isReady() && navigatorKey.getCurrentRoute() !== undefined;
}
