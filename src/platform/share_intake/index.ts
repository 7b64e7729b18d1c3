import { ShareIntentModule } from 'expo-share-intent';
import { AppState, type AppStateStatus } from 'react-native';

import type { Unsubscribe } from '../types';
import { shareItemsFromNative } from './share_items';
import type { ShareIntake, ShareItem } from './types';

/** The functions of expo-share-intent's native module that this port calls. */
export interface ShareNativeModule {
  getShareIntent(url: string): unknown;
  clearShareIntent(key: string): unknown;
  hasShareIntent(key: string): boolean;
  addListener(
    event: 'onChange' | 'onError',
    listener: (event: { value: unknown }) => void,
  ): {
    remove(): void;
  };
}

interface AppStateSource {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

// Only iOS uses the key (its app-group store); Android ignores it.
const SHARE_KEY = 'movoraShareKey';
/** How long to wait for the launch share once the module says one is pending. */
export const INITIAL_SHARE_WAIT_MS = 3000;

type Subscriber = { onShare: (items: ShareItem[]) => void; onError: (error: unknown) => void };

/**
 * The module reports every share, the launch share included, as an "onChange" event after
 * `getShareIntent`. One listener routes each event either to the waiting launch-share request
 * or to the subscribers; shares that arrive before anyone subscribes are kept for the first.
 *
 * The module stores the activity's intent again each time Android recreates the activity, so
 * its store can hand out a share that was already taken. A share from the store that is the one
 * taken from it last is dropped; shares Android hands over while the app runs always count.
 */
export function createNativeShareIntake(
  module: ShareNativeModule | null,
  appState: AppStateSource = AppState,
): ShareIntake {
  const subscribers = new Set<Subscriber>();
  const undelivered: ShareItem[][] = [];
  let waiter: { resolve: (items: ShareItem[]) => void; reject: (e: unknown) => void } | null = null;
  let initial: Promise<ShareItem[]> | null = null;
  // Asks of the module's store whose event has not come yet, oldest first.
  const storeAsks: { open: boolean }[] = [];
  let lastFromStore: string | null = null;

  /** Whether this event answers an ask of the store (it is then no longer awaited). */
  function answersStoreAsk(): boolean {
    const ask = storeAsks.shift();
    if (!ask) return false;
    ask.open = false;
    return true;
  }

  function onChange(value: unknown): void {
    if (answersStoreAsk()) {
      const identity = JSON.stringify(value ?? null);
      if (identity === lastFromStore) {
        waiter?.resolve([]);
        return;
      }
      lastFromStore = identity;
    }
    deliver(shareItemsFromNative(value));
  }

  /** Asks the module for its stored share; the answer comes as an event (or not at all). */
  function askStore(m: ShareNativeModule): Promise<unknown> {
    const ask = { open: true };
    storeAsks.push(ask);
    const settled = () => {
      // The event comes before the answer; one that never came is no longer awaited.
      setTimeout(() => {
        if (!ask.open) return;
        ask.open = false;
        storeAsks.splice(storeAsks.indexOf(ask), 1);
      }, 0);
    };
    return new Promise<unknown>((resolve) => resolve(m.getShareIntent(''))).finally(settled);
  }

  function deliver(items: ShareItem[]): void {
    if (waiter) return waiter.resolve(items);
    if (subscribers.size === 0) {
      undelivered.push(items);
      return;
    }
    for (const s of [...subscribers]) s.onShare(items);
  }

  function fail(error: unknown): void {
    if (waiter) return waiter.reject(error);
    for (const s of [...subscribers]) s.onError(error);
  }

  if (module) {
    module.addListener('onChange', (event) => onChange(event?.value));
    module.addListener('onError', (event) => {
      answersStoreAsk();
      fail(new Error(String(event?.value ?? 'share error')));
    });
    // A share pending when the app comes back to the front is fetched like a later share.
    appState.addEventListener('change', (state) => {
      if (state !== 'active' || waiter || !pending(module)) return;
      askStore(module).catch((error: unknown) => fail(asError(error)));
    });
  }

  function pending(m: ShareNativeModule): boolean {
    try {
      return m.hasShareIntent(SHARE_KEY);
    } catch {
      return false;
    }
  }

  function fetchInitial(m: ShareNativeModule): Promise<ShareItem[]> {
    if (!pending(m)) return Promise.resolve([]);
    return new Promise<ShareItem[]>((resolve, reject) => {
      const timer = setTimeout(() => finish(() => resolve([])), INITIAL_SHARE_WAIT_MS);
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        waiter = null;
        settle();
      };
      waiter = {
        resolve: (items) => finish(() => resolve(items)),
        reject: (error) => finish(() => reject(error)),
      };
      askStore(m).catch((error: unknown) => waiter?.reject(error));
    });
  }

  return {
    getInitialShare(): Promise<ShareItem[]> {
      if (!module) return Promise.resolve([]);
      // Callers at the same moment share one request; a later call asks the module afresh.
      initial ??= fetchInitial(module).finally(() => {
        initial = null;
      });
      return initial;
    },

    subscribe(onShare, onError): Unsubscribe {
      const subscriber = { onShare, onError };
      subscribers.add(subscriber);
      for (const items of undelivered.splice(0)) onShare(items);
      return () => subscribers.delete(subscriber);
    },

    reset(): void {
      module?.clearShareIntent(SHARE_KEY);
    },
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function createShareIntake(): ShareIntake {
  return createNativeShareIntake(ShareIntentModule as unknown as ShareNativeModule | null);
}
