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

/** Every request of the app goes to the backend app in this process. */
function backendFetch(app: FastifyInstance, calls: BackendCall[]): typeof fetch {
  return async (input, init = {}) => {
    const target = new URL(String(input));
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? init.body : undefined;
    calls.push({
      method,
      path: target.pathname + target.search,
      body: body === undefined ? undefined : JSON.parse(body),
    });
    const answer = await app.inject({
      method: method as 'GET',
      url: target.pathname + target.search,
      headers: init.headers as Record<string, string>,
      ...(body === undefined ? {} : { payload: body }),
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined)
        headers.set(name, Array.isArray(value) ? value.join(', ') : `${value}`);
    }
    const empty = answer.statusCode === 204 || answer.statusCode === 304;
    return new Response(empty ? null : new Uint8Array(answer.rawPayload), {
      status: answer.statusCode,
      headers,
    });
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
  globalThis.fetch = backendFetch(backend.app, calls);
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
