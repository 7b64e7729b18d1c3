/** The page and build a service worker is registered for. */
export interface PageContext {
  /** A development build (Metro's dev server): it must never be kept offline. */
  isDevBuild: boolean;
  hasServiceWorker: boolean;
  /** The page's own address. */
  pageUrl: string;
  /** The backend the build talks to. */
  apiBaseUrl: string;
}

/**
 * Only a production build served over http(s) by its own backend keeps an offline copy: a dev
 * server, a file or a page on another host would be held to code or an origin it does not own.
 */
export function shouldRegisterServiceWorker(page: PageContext): boolean {
  if (page.isDevBuild || !page.hasServiceWorker) return false;
  let pageUrl: URL;
  let apiUrl: URL;
  try {
    pageUrl = new URL(page.pageUrl);
    apiUrl = new URL(page.apiBaseUrl);
  } catch {
    return false;
  }
  if (pageUrl.protocol !== 'http:' && pageUrl.protocol !== 'https:') return false;
  return pageUrl.origin === apiUrl.origin;
}

/** The worker file the web build's post-export step writes beside index.html. */
export const SERVICE_WORKER_PATH = '/sw.js';
/** How often an open page asks for a newer version besides at each start and return. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
