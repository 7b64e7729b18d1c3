import type { AppNavigatorRef, AppRoute } from './app_navigator_types';

type Listener = () => void;

/** The part of the browser's session history the navigator uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of the entry the user went back or forward to. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The routes an entry of ours was pushed with; none for entries the app did not push. */
function routesOf(state: unknown): readonly AppRoute[] | null {
  const routes = (state as { movoraRoutes?: unknown } | null)?.movoraRoutes;
  return Array.isArray(routes) && routes.length > 0 ? (routes as AppRoute[]) : null;
}

/**
 * The browser's navigator: a stack of route names that the web `AppNavigator` draws. Two routes
 * without transitions need none of a navigation library's weight at start. Every push is an
 * entry in the browser's history, so the browser's (or a phone's system) back closes the page
 * instead of leaving the app.
 */
export class WebNavigatorKey implements AppNavigatorRef {
  private routes: readonly AppRoute[] = [];
  private mounted = false;
  private readonly listeners = new Set<Listener>();
  private stopPopState: (() => void) | null = null;

  constructor(private readonly history: () => BrowserHistory | null) {}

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
    if (at >= 0) {
      this.popTo(at + 1);
      return;
    }
    const routes = [...this.routes, route];
    this.history()?.pushState({ movoraRoutes: routes }, '');
    this.set(routes);
  }

  canGoBack(): boolean {
    return this.mounted && this.routes.length > 1;
  }

  goBack(): void {
    if (this.canGoBack()) this.popTo(this.routes.length - 1);
  }

  // For the web AppNavigator only.
  mount(initial: AppRoute): () => void {
    this.mounted = true;
    const history = this.history();
    // A reload on a pushed page starts at home again: so does the entry it reloaded.
    if (history && routesOf(history.state) !== null) {
      history.replaceState({ movoraRoutes: [initial] }, '');
    }
    this.stopPopState =
      history?.onPopState((state) => {
        if (this.mounted) this.set(routesOf(state) ?? [initial]);
      }) ?? null;
    this.set([initial]);
    return () => {
      this.stopPopState?.();
      this.stopPopState = null;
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

  /** Leaves the routes above the first `depth`, through the history entries they pushed. */
  private popTo(depth: number): void {
    const history = this.history();
    const steps = this.routes.length - depth;
    if (steps <= 0) return;
    if (history && routesOf(history.state)?.length === this.routes.length) {
      // The pop itself comes with the history's answer.
      history.go(-steps);
      return;
    }
    this.set(this.routes.slice(0, depth));
  }

  private set(routes: readonly AppRoute[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}

function pageHistory(): BrowserHistory | null {
  if (typeof window === 'undefined' || !window.history) return null;
  const history = window.history;
  return {
    get state() {
      return history.state as unknown;
    },
    pushState: (state, unused) => history.pushState(state, unused),
    replaceState: (state, unused) => history.replaceState(state, unused),
    go: (delta) => history.go(delta),
    onPopState: (listener) => {
      const onPop = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

export const navigatorKey = new WebNavigatorKey(pageHistory);

/** True while the navigator is mounted and has a current screen. */
export function hasCurrentScreen(): boolean {
  return navigatorKey.isReady() && navigatorKey.getCurrentRoute() !== undefined;
}
