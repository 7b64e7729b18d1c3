import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { AppServicesProvider } from './components/app_services_context';
import { ToastService } from './components/toast/toast_service';
import { errorText } from './data/app_exception';
import { createAppServices, type AppServices } from './data/services/app_services';
import {
  preparePushNotifications,
  registerBackgroundPush,
} from './data/services/push_notification_service';
import { apiBaseUrl } from './config';
import { createPlatformServices } from './platform/create_platform_services';
import { PlatformProvider, type PlatformServices } from './platform/platform_services';
import { RootApp } from './screens/home/root_app';
import { AppColors } from './theme/app_theme';

export interface StartupSteps {
  /** The UI toolkit is ready once the bundle has loaded; kept as its own step. */
  toolkitReady: () => Promise<void>;
  preparePush: (services: PlatformServices) => Promise<void>;
  loadFonts: (services: PlatformServices) => Promise<void>;
  showRoot: () => void;
  log: (line: string) => void;
}

/**
 * How long start-up waits for push to be ready. Firebase can stay silent (no network, no Play
 * services); the app then starts without a token and push preparation goes on behind it.
 */
export const PUSH_PREPARE_LIMIT_MS = 5000;

/** `work`, or a rejection once `ms` have passed without an answer. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const defaultSteps: Omit<StartupSteps, 'showRoot'> = {
  toolkitReady: async () => {},
  preparePush: (services) => preparePushNotifications(services.push),
  loadFonts: (services) => services.fonts.loadBundledFonts(),
  log: (line) => console.log(line),
};

/**
 * The start-up sequence, each step awaited before the next. Push and font failures are logged
 * and the app starts without them, so the root is always shown; push gets a bounded wait.
 */
export async function runStartup(services: PlatformServices, steps: StartupSteps): Promise<void> {
  await steps.toolkitReady();
  try {
    await withinLimit(steps.preparePush(services), PUSH_PREPARE_LIMIT_MS);
  } catch (error) {
    steps.log(`Push notifications unavailable: ${errorText(error)}`);
  }
  try {
    await steps.loadFonts(services);
  } catch (error) {
    // The platform's own faces stand in; nothing is fetched.
    steps.log(`Bundled fonts unavailable: ${errorText(error)}`);
  }
  steps.showRoot();
}

/** Readiness of the start-up sequence, observed by the registered component. */
function createReadyFlag() {
  let ready = false;
  const listeners = new Set<() => void>();
  return {
    get: () => ready,
    set: () => {
      ready = true;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's own services over the platform's, made once for the process. */
export function makeAppServices(platform: PlatformServices): AppServices {
  return createAppServices(platform, {
    baseUrl: apiBaseUrl,
    showToast: (message, type) => ToastService.show(message, type),
  });
}

/** The component native registration needs at once: plain background until start-up is done. */
export function createAppEntry(services: PlatformServices, app = makeAppServices(services)) {
  const ready = createReadyFlag();
  function MovoraApp() {
    const isReady = useSyncExternalStore(ready.subscribe, ready.get, ready.get);
    if (!isReady) return <View style={{ flex: 1, backgroundColor: AppColors.background }} />;
    return (
      <PlatformProvider services={services}>
        <AppServicesProvider services={app}>
          <RootApp />
        </AppServicesProvider>
      </PlatformProvider>
    );
  }
  return { MovoraApp, markReady: ready.set };
}

/** The process entry point. */
export function main(): void {
  const services = createPlatformServices(apiBaseUrl);
  // Before anything is awaited: a start for a background message runs its task early.
  registerBackgroundPush(services.push);
  services.appUpdates.start();
  const app = makeAppServices(services);
  // Links kept while Movora could not be reached go at start and whenever the app is back.
  app.outbox.sendOnForeground(services.foreground);
  const { MovoraApp, markReady } = createAppEntry(services, app);
  registerRootComponent(MovoraApp);
  runStartup(services, { ...defaultSteps, showRoot: markReady }).catch((error: unknown) => {
    // Never leave a blank screen behind a start-up fault.
    console.log(`Start-up failed: ${errorText(error)}`);
    markReady();
  });
}
