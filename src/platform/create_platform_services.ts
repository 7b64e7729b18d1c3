/*
 * Assembles the object through which the app reaches its platform: one call runs the factory of
 * each port and returns the results under fixed keys. Nothing is cached here, so a second call
 * runs the factories again. The base URL goes to push messaging and app updates only.
 */
import { createAppUpdates } from './app_updates';
import { createClipboard } from './clipboard';
import { createFontLoader } from './fonts';
import { createAppForeground } from './foreground';
import { createHaptics } from './haptics';
import { createHttpFetch } from './http';
import { createKeyPresses } from './key_presses';
import type { PlatformServices } from './platform_services';
import { createPreferences } from './preferences';
import { createPushMessaging } from './push';
import { createSecureStorage } from './secure_storage';
import { createShareIntake } from './share_intake';
import { createShareSheet } from './share_sheet';
import { createUrlLauncher } from './url_launcher';
import { createVideoPlayers } from './video';
import { createYoutubePlayers } from './youtube';

/** The real ports; Metro picks each folder's index.web.ts for the browser build. */
export function createPlatformServices(baseUrl: string): PlatformServices {
  // Built before the object because it is used twice: callers get it as a port, and the share
  // sheet is handed the same instance.
  const clipboard = createClipboard();
  return {
    push: createPushMessaging(baseUrl),
    secureStorage: createSecureStorage(),
    preferences: createPreferences(),
    clipboard,
    shareSheet: createShareSheet(clipboard),
    urlLauncher: createUrlLauncher(),
    shareIntake: createShareIntake(),
    fetch: createHttpFetch(),
    fonts: createFontLoader(),
    haptics: createHaptics(),
    keyPresses: createKeyPresses(),
    video: createVideoPlayers(),
    youtube: createYoutubePlayers(),
    appUpdates: createAppUpdates(baseUrl),
    foreground: createAppForeground(),
  };
}
