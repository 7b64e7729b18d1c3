import type { ReactElement } from 'react';

export const HOME_ROUTE = 'home';
export const CONTRIBUTOR_ROUTE = 'contributor';

export type AppRoute = typeof HOME_ROUTE | typeof CONTRIBUTOR_ROUTE;

export interface AppNavigatorProps {
  /** What each route shows; the home route is the first and stays beneath the others. */
  screens: Record<AppRoute, () => ReactElement>;
  /** Wraps the stack inside the navigator, so what it adds can navigate too. */
  frame: (stack: ReactElement) => ReactElement;
}

/** The navigator as code outside the screen tree drives it. */
export interface AppNavigatorRef {
  isReady(): boolean;
  getCurrentRoute(): { name: string } | undefined;
  navigate(route: AppRoute): void;
  canGoBack(): boolean;
  goBack(): void;
}
