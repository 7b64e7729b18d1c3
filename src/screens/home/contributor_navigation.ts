import { CONTRIBUTOR_ROUTE } from './app_navigator_types';
import { navigatorKey } from './navigator_key';

let closeWaiters: (() => void)[] = [];

/**
 * Pushes the contributor page over the home shell; resolves once the page has closed, however it
 * closed (its own buttons, the system back key, a log-out that ends on Discover).
 */
export function openContributorPage(): Promise<void> {
  if (!navigatorKey.isReady()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    closeWaiters.push(resolve);
    navigatorKey.navigate(CONTRIBUTOR_ROUTE as never);
  });
}

/** Called by the contributor route as it unmounts: every open call resolves. */
export function contributorPageClosed(): void {
  const waiters = closeWaiters;
  closeWaiters = [];
  for (const resolve of waiters) resolve();
}

/** Leaves the contributor page, back to the screen that opened it. */
export function closeContributorPage(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}
