// The whole app as Android starts it, for the Android flow tests: `main()` with the real native
// ports over fakes of their native modules, rendered from what it registered, and talking to the
// reference backend in this process (an in-memory database seeded with the demo data).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { createTestApp, type TestApp } from '../../server/src/http/test_app';
import { seedDatabase } from '../../server/src/seed/seed';
import { apiBaseUrl } from '../config';
import { resetPushNotificationStateForTests } from '../data/services/push_notification_service';
import { main } from '../main';
import { FakeVideoPlayer } from './fakes/fake_expo_video';
import { appRegistry, nativeModules } from './fakes/native_modules';

/** The phone's window, in dp. */
export const WINDOW = { width: 412, height: 915 };

export interface BackendCall {
  method: string;
  /** Path and query as sent. */
  path: string;
  body: unknown;
}

const { setImmediate: realImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** One request to the backend app in this process, recorded. */
async function ask(
  app: FastifyInstance,
  calls: BackendCall[],
  request: { method: string; url: string; headers: Record<string, string>; body?: string },
) {
  const target = new URL(request.url);
  const path = target.pathname + target.search;
  calls.push({
    method: request.method,
    path,
    body: request.body === undefined ? undefined : JSON.parse(request.body),
  });
  return app.inject({
    method: request.method as 'GET',
    url: path,
    headers: request.headers,
    ...(request.body === undefined ? {} : { payload: request.body }),
  });
}

/**
 * React Native's XMLHttpRequest as the Android HTTP port uses it, answered by the backend app
 * in this process: headers first, then the whole body at once.
 */
function backendXhr(app: FastifyInstance, calls: BackendCall[]) {
  return class BackendXhr {
    static readonly HEADERS_RECEIVED = 2;
    static readonly DONE = 4;
    readyState = 0;
    status = 0;
    statusText = '';
    responseType = '';
    response: ArrayBuffer | null = null;
    responseURL = '';
    onreadystatechange: (() => void) | null = null;
    onprogress: ((event: { loaded: number }) => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private method = 'GET';
    private url = '';
    private readonly headers: Record<string, string> = {};
    private answerHeaders: Record<string, string> = {};
    private aborted = false;

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
      this.readyState = 1;
    }
    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }
    abort(): void {
      this.aborted = true;
    }
    getResponseHeader(name: string): string | null {
      return this.answerHeaders[name.toLowerCase()] ?? null;
    }
    getAllResponseHeaders(): string {
      return Object.entries(this.answerHeaders)
        .map(([name, value]) => `${name}: ${value}`)
        .join('\r\n');
    }
    send(body: string | null): void {
      const request = { method: this.method, url: this.url, headers: this.headers };
      ask(app, calls, body === null ? request : { ...request, body }).then(
        (answer) => {
          if (this.aborted) return;
          for (const [name, value] of Object.entries(answer.headers)) {
            if (value !== undefined) {
              this.answerHeaders[name] = Array.isArray(value) ? value.join(', ') : `${value}`;
            }
          }
          this.status = answer.statusCode;
          this.responseURL = this.url;
          this.readyState = BackendXhr.HEADERS_RECEIVED;
          this.onreadystatechange?.();
          if (this.aborted) return;
          const bytes = new Uint8Array(answer.rawPayload);
          this.onprogress?.({ loaded: bytes.byteLength });
          if (this.aborted) return;
          this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
          this.readyState = BackendXhr.DONE;
          this.onreadystatechange?.();
          this.onload?.();
        },
        () => this.onerror?.(),
      );
    }
  };
}

/**
 * Lets the app and the backend work until `check` passes: real I/O turns (password hashing,
 * the backend's streams) between steps of the fake clock.
 */
export async function until<T>(check: () => T, { stepMs = 10, limitMs = 15_000 } = {}): Promise<T> {
  for (let waited = 0; ; waited += stepMs) {
    try {
      return check();
    } catch (error) {
      if (waited >= limitMs) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realImmediate(resolve));
      await jest.advanceTimersByTimeAsync(stepMs);
    });
  }
}

/** Moves the fake clock on by `ms`, letting I/O finish in between. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realImmediate(resolve));
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Android lays out a view: the size it gets. */
export function layOut(testID: string, size = WINDOW): void {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...size } },
  });
}

/** A vertical pager (a paging FlatList) swiped until `page` fills it. */
export async function swipeToPage(testID: string, page: number, pageHeight: number) {
  const nativeEvent = {
    contentOffset: { x: 0, y: page * pageHeight },
    contentSize: { width: WINDOW.width, height: pageHeight * (page + 2) },
    layoutMeasurement: { width: WINDOW.width, height: pageHeight },
  };
  const list = screen.getByTestId(testID);
  fireEvent.scroll(list, { nativeEvent });
  fireEvent(list, 'momentumScrollEnd', { nativeEvent });
  await advance(0);
}

export interface AndroidApp {
  backend: TestApp;
  /** Every request the app made, oldest first. */
  calls: BackendCall[];
  /** Android's back key; true when nothing in the app took it (the app would leave). */
  pressBack(): Promise<boolean>;
  /**
   * Android destroys the activity and makes a new one in the same process (a font size or
   * language change): the root is rendered anew; `storedShare` is what the share module stores
   * from the new activity's intent.
   */
  recreateActivity(storedShare?: string): Promise<void>;
  /** Video players the app made, oldest first. */
  players(): FakeVideoPlayer[];
  /** Every player still loading has buffered enough to play, as ExoPlayer reports it. */
  buffered(): Promise<void>;
  /** The player that plays now; fails unless exactly one does. */
  playing(): FakeVideoPlayer;
}

function sourceUri(player: FakeVideoPlayer): string {
  return (player.source as { uri: string }).uri;
}

let running: TestApp | null = null;

/**
 * Starts the app the way Android does: the process starts (optionally for a share), `main()`
 * registers the root, AppRegistry renders it; returns once the splash has given way to home.
 */
export async function launchAndroidApp(options: { sharedText?: string } = {}): Promise<AndroidApp> {
  const backend = await createTestApp({ publicUrl: apiBaseUrl });
  running = backend;
  await seedDatabase(backend.ctx);
  const calls: BackendCall[] = [];
  globalThis.XMLHttpRequest = backendXhr(backend.app, calls) as unknown as typeof XMLHttpRequest;
  nativeModules.reset();
  resetPushNotificationStateForTests();
  if (options.sharedText !== undefined) {
    nativeModules.shareIntent.createActivityWith(options.sharedText);
  }
  main();
  const Root = appRegistry.root;
  if (!Root) throw new Error('main() registered no root component');
  const showRoot = async () => {
    render(<Root />);
    await until(() => screen.getByTestId('splash-screen'));
    await advance(2200);
    await until(() => screen.getByTestId('home-bottom-bar'));
  };
  await showRoot();
  return {
    backend,
    calls,
    pressBack: async () => {
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      try {
        await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
        await advance(0);
        return exit.mock.calls.length > 0;
      } finally {
        exit.mockRestore();
      }
    },
    recreateActivity: async (storedShare) => {
      screen.unmount();
      if (storedShare !== undefined) nativeModules.shareIntent.createActivityWith(storedShare);
      await showRoot();
    },
    players: () => [...FakeVideoPlayer.created],
    buffered: async () => {
      await act(async () => {
        for (const player of FakeVideoPlayer.created) {
          if (!player.released && player.status === 'loading') player.setStatus('readyToPlay');
        }
      });
      await advance(0);
    },
    playing: () => {
      const now = FakeVideoPlayer.created.filter((p) => p.playing && !p.released);
      if (now.length !== 1) {
        throw new Error(`${now.length} players play: ${now.map(sourceUri).join(', ')}`);
      }
      return now[0];
    },
  };
}

/** YouTube's player page in the fake web view says it is ready, as its script does. */
export async function youtubePageReady(webview: { props: Record<string, unknown> }) {
  const onMessage = webview.props.onMessage as (event: unknown) => void;
  await act(async () =>
    onMessage({ nativeEvent: { data: JSON.stringify({ eventType: 'playerReady' }) } }),
  );
}

/** Ends the backend of the last launch; run after each test. */
export async function closeAndroidApp(): Promise<void> {
  const backend = running;
  running = null;
  await backend?.app.close();
}
