import type { AppNavigatorRef, AppRoute } from './app_navigator_types';

type Listener = () => void;

/**
 * The browser's navigator: a stack of route names that the web `AppNavigator` draws. Two routes
 * without transitions need none of a navigation library's weight at start.
 */
class WebNavigatorKey implements AppNavigatorRef {
  private routes: readonly AppRoute[] = [];
  private mounted = false;
  private readonly listeners = new Set<Listener>();

  isReady(): boolean {
    return this.mounted;
  }

  getCurrentRoute(): { name: string } | undefined {
    const top = this.routes[this.routes.length - 1];
    return this.mounted && top !== undefined ? { name: top } : undefined;
  }

  /** Pushes `route`, or goes back to it when it is already in the stack. */
  navigate(route: AppRoute): void {
    if (!this.mounted) return;
    const at = this.routes.indexOf(route);
    this.set(at >= 0 ? this.routes.slice(0, at + 1) : [...this.routes, route]);
  }

  canGoBack(): boolean {
    return this.mounted && this.routes.length > 1;
  }

  goBack(): void {
    if (this.canGoBack()) this.set(this.routes.slice(0, -1));
  }

  // For the web AppNavigator only.
  mount(initial: AppRoute): () => void {
    this.mounted = true;
    this.set([initial]);
    return () => {
      this.mounted = false;
      this.set([]);
    };
  }

  stack(): readonly AppRoute[] {
    return this.routes;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(routes: readonly AppRoute[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}

export const navigatorKey = new WebNavigatorKey();

/** True while the navigator is mounted and has a current screen. */
export function hasCurrentScreen(): boolean {
  return navigatorKey.isReady() && navigatorKey.getCurrentRoute() !== undefined;
}
