// The native side of the libraries the Android ports call, for the Android flow tests. Each
// behaves as its Android module does as far as the ports rely on it; the ports themselves are
// the real ones.

type Listener = (event: { value: unknown }) => void;

/**
 * expo-share-intent's Android module: the activity's share intent is kept in a store and marked
 * pending on every onCreate; `getShareIntent` hands it out as an "onChange" event; a share while
 * the activity runs (onNewIntent) is an event of its own.
 */
export class FakeShareIntentModule {
  private stored: unknown = null;
  private pending = false;
  private listeners: Record<string, Listener[]> = {};
  getShareIntentCalls = 0;

  /** Android (re)creates the activity with a share intent holding `text`. */
  createActivityWith(text: string): void {
    this.stored = { text, type: 'text', meta: { title: null } };
    this.pending = true;
  }

  /** A share while the activity runs, as onNewIntent delivers it. */
  shareWhileRunning(text: string): void {
    this.emit('onChange', { text, type: 'text', meta: { title: null } });
  }

  async getShareIntent(_url: string): Promise<void> {
    this.getShareIntentCalls += 1;
    this.pending = false;
    const share = this.stored;
    if (share === null) return;
    this.stored = null;
    this.emit('onChange', share);
  }

  clearShareIntent(_key: string): void {
    this.stored = null;
  }

  hasShareIntent(_key: string): boolean {
    return this.pending;
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    (this.listeners[event] ??= []).push(listener);
    return {
      remove: () => {
        this.listeners[event] = (this.listeners[event] ?? []).filter((l) => l !== listener);
      },
    };
  }

  /** A fresh process: nothing stored, no listeners. */
  reset(): void {
    this.stored = null;
    this.pending = false;
    this.listeners = {};
    this.getShareIntentCalls = 0;
  }

  private emit(event: string, value: unknown): void {
    for (const listener of [...(this.listeners[event] ?? [])]) listener({ value });
  }
}

/** expo-secure-store over a map: what is written is read back. */
export class FakeSecureStoreModule {
  readonly values = new Map<string, string>();
  getItemAsync = async (key: string): Promise<string | null> => this.values.get(key) ?? null;
  setItemAsync = async (key: string, value: string): Promise<void> => {
    this.values.set(key, value);
  };
  deleteItemAsync = async (key: string): Promise<void> => {
    this.values.delete(key);
  };
}

/** The FCM token Firebase hands this device. */
export const DEVICE_PUSH_TOKEN = 'fcm-android-device-token';

/** expo-notifications' functions the push port calls, and its native token manager. */
export class FakeNotificationsModule {
  readonly AndroidImportance = { DEFAULT: 3 };
  readonly registeredTasks: string[] = [];
  /** Notification channels made, by id, in order. */
  readonly channels: string[] = [];
  private received: ((notification: unknown) => void)[] = [];
  private tokenListeners: ((token: unknown) => void)[] = [];

  setNotificationHandler = (_handler: unknown): void => {};
  setNotificationChannelAsync = async (id: string, _channel: unknown): Promise<null> => {
    this.channels.push(id);
    return null;
  };
  registerTaskAsync = async (name: string): Promise<null> => {
    this.registeredTasks.push(name);
    return null;
  };
  requestPermissionsAsync = async (_request: unknown) => ({ granted: true, status: 'granted' });
  addPushTokenListener = (listener: (token: unknown) => void) => {
    this.tokenListeners.push(listener);
    return {
      remove: () => (this.tokenListeners = this.tokenListeners.filter((l) => l !== listener)),
    };
  };
  addNotificationReceivedListener = (listener: (notification: unknown) => void) => {
    this.received.push(listener);
    return { remove: () => (this.received = this.received.filter((l) => l !== listener)) };
  };

  readonly tokenManager = {
    getDevicePushTokenAsync: async (): Promise<string> => DEVICE_PUSH_TOKEN,
  };

  /** A message arriving while the app is in front, as the library reports it. */
  receive(body: string | null, data: Record<string, unknown>): void {
    const notification = { request: { content: { title: null, body, data }, trigger: null } };
    for (const listener of [...this.received]) listener(notification);
  }

  reset(): void {
    this.registeredTasks.length = 0;
    this.channels.length = 0;
    this.received = [];
    this.tokenListeners = [];
  }
}

/** expo-task-manager: the tasks defined, by name. */
export class FakeTaskManagerModule {
  readonly tasks = new Map<string, (body: { data: unknown; error: null }) => Promise<void>>();
  defineTask = (name: string, task: (body: { data: unknown; error: null }) => Promise<void>) => {
    this.tasks.set(name, task);
  };
}

/** What `registerRootComponent` was given, as Android's AppRegistry keeps it. */
export const appRegistry: { root: React.ComponentType | null } = { root: null };

export const nativeModules = {
  shareIntent: new FakeShareIntentModule(),
  secureStore: new FakeSecureStoreModule(),
  notifications: new FakeNotificationsModule(),
  taskManager: new FakeTaskManagerModule(),
  reset(): void {
    this.shareIntent.reset();
    this.secureStore.values.clear();
    this.notifications.reset();
    appRegistry.root = null;
  },
};
