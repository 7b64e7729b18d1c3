/*
 * Delivers push messages in a browser by registering with a backend over HTTP and then listening
 * to an event stream. The token and the set of listeners decide together whether the stream is
 * open: whichever of the two arrives last opens it, and the last listener to leave closes it.
 * Asking for a token does not need a listener, but without a token no stream opens. The factory at
 * the end binds this logic to the real browser objects, which are otherwise passed in.
 */
import type { Unsubscribe } from '../types';
import { fromStreamEvent } from './push_message';
import type { PushMessage, PushMessaging } from './types';

export const DEV_PUSH_TOKEN_KEY = 'movora_dev_push_token';

/** The part of EventSource the stream uses. */
export interface EventStream {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly readyState: number;
  close(): void;
}

export interface WebPushDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  openStream: (url: string) => EventStream;
  log: (line: string) => void;
}

/**
 * The readyState an EventSource reports once it will not reconnect.
 */
const CLOSED = 2;

/**
 * Browsers have no FCM here: the reference backend's development push stream stands in.
 * The device token comes from its register endpoint and survives reloads in localStorage.
 */
export function createWebPushMessaging(baseUrl: string, deps: WebPushDeps): PushMessaging {
  const listeners = new Set<(message: PushMessage) => void>();
  let token: string | null = deps.storage.getItem(DEV_PUSH_TOKEN_KEY) || null;
  let registering: Promise<string | null> | null = null;
  let stream: EventStream | null = null;

  function openStreamIfWanted(): void {
    if (stream || !token || listeners.size === 0) return;
    const opened = deps.openStream(`${baseUrl}/dev/push/stream?token=${encodeURIComponent(token)}`);
    opened.onmessage = (event) => {
      const message = typeof event.data === 'string' ? fromStreamEvent(event.data) : null;
      if (!message) {
        deps.log('Push stream: ignored a malformed event');
        return;
      }
      // Iterates over a copy, so a listener that subscribes or unsubscribes while handling the
      // message does not change this round.
      for (const listener of [...listeners]) listener(message);
    };
    opened.onerror = () => {
      // EventSource retries on its own unless it gave up (closed); then a later subscriber reopens.
      if (opened.readyState === CLOSED && stream === opened) {
        deps.log('Push stream: closed by the server');
        stream = null;
      }
    };
    stream = opened;
  }

  function closeStreamIfUnused(): void {
    if (listeners.size === 0 && stream) {
      stream.close();
      stream = null;
    }
  }

  // A failed request, a refusing status or an answer without a token gives null, not a rejection,
  // so a later ask starts again.
  async function register(): Promise<string | null> {
    try {
      const response = await deps.fetch(`${baseUrl}/dev/push/register/`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (!response.ok) {
        deps.log(`Push stream: no development push endpoint (HTTP ${response.status})`);
        return null;
      }
      const body = (await response.json()) as { token?: unknown };
      if (typeof body?.token !== 'string' || body.token === '') {
        deps.log('Push stream: register answer without a token');
        return null;
      }
      token = body.token;
      deps.storage.setItem(DEV_PUSH_TOKEN_KEY, token);
      // Listeners that subscribed before the token existed get their stream here.
      openStreamIfWanted();
      return token;
    } catch (error) {
      deps.log(
        `Push stream: backend unreachable (${error instanceof Error ? error.name : 'error'})`,
      );
      return null;
    }
  }

  return {
    initialize: async () => {},
    registerBackgroundHandler: () => {},
    requestPermission: async () => true,

    getToken(): Promise<string | null> {
      if (token) return Promise.resolve(token);
      // Callers during a registration share its promise; clearing it afterwards lets the next ask
      // retry after a null.
      registering ??= register().finally(() => {
        registering = null;
      });
      return registering;
    },

    onTokenRefresh(): Unsubscribe {
      // The development token never changes.
      return () => {};
    },

    onForegroundMessage(listener): Unsubscribe {
      listeners.add(listener);
      openStreamIfWanted();
      return () => {
        listeners.delete(listener);
        closeStreamIfUnused();
      };
    },
  };
}

export function createPushMessaging(baseUrl: string): PushMessaging {
  return createWebPushMessaging(baseUrl, {
    // Called through globalThis because browsers reject a fetch invoked with another object as its
    // receiver.
    fetch: (url, init) => globalThis.fetch(url, init),
    storage: globalThis.localStorage,
    openStream: (url) => {
      const source = new EventSource(url);
      // The caller sets its handlers after this object is returned, so the source looks them up at
      // the time of an event.
      const stream: EventStream = {
        onmessage: null,
        onerror: null,
        // A getter, because a copied number would stay at the state the source had when it was
        // created.
        get readyState() {
          return source.readyState;
        },
        close: () => source.close(),
      };
      source.onmessage = (event) => stream.onmessage?.(event);
      source.onerror = (event) => stream.onerror?.(event);
      return stream;
    },
    log: (line) => console.log(line),
  });
}
