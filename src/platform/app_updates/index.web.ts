import type { AppUpdates } from './types';
import {
  SERVICE_WORKER_PATH,
  UPDATE_CHECK_INTERVAL_MS,
  shouldRegisterServiceWorker,
} from './service_worker_rules';

interface WaitingWorker {
  postMessage(message: unknown): void;
}

/**
 * The web app's offline copy, kept by the service worker that the build writes (Workbox). A new
 * version installs in the background and waits; the page offers it and, when asked, tells it
 * to take over and reloads once it has.
 */
export function createAppUpdates(apiBaseUrl: string): AppUpdates {
  let waiting: WaitingWorker | null = null;
  const listeners = new Set<() => void>();
  const ready = (worker: WaitingWorker) => {
    waiting = worker;
    for (const listener of [...listeners]) listener();
  };

  const watch = (registration: ServiceWorkerRegistration | undefined) => {
    // A browser that blocks service workers (a test run) answers without a registration.
    if (!registration) return;
    const follow = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        // Without a controller this is the first install, not an update.
        if (worker.state === 'installed' && navigator.serviceWorker.controller) ready(worker);
      });
    };
    // A version that finished or started installing before this page looked is offered too.
    if (registration.waiting && navigator.serviceWorker.controller) ready(registration.waiting);
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
    const check = () => {
      registration.update().catch((error: unknown) => {
        console.debug('Update check failed: ' + String(error));
      });
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, UPDATE_CHECK_INTERVAL_MS);
  };

  return {
    start() {
      const page = {
        isDevBuild: __DEV__,
        hasServiceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
        pageUrl: typeof location === 'undefined' ? '' : location.href,
        apiBaseUrl,
      };
      if (!shouldRegisterServiceWorker(page)) return;
      const register = () => {
        navigator.serviceWorker
          .register(SERVICE_WORKER_PATH, { scope: '/' })
          .then(watch)
          .catch((error: unknown) => console.debug('Offline copy unavailable: ' + String(error)));
      };
      // After the page's own loads, so the worker's downloads do not compete with the start.
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    },
    onUpdateReady(listener) {
      listeners.add(listener);
      if (waiting !== null) listener();
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      if (waiting === null) return;
      let reloading = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        if (reloading) return;
        reloading = true;
        location.reload();
      });
      // Workbox's generated worker skips waiting on this message.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
