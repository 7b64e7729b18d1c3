import type { FetchLike } from '../platform/http/types';
import type { PlatformServices } from '../platform/platform_services';
import { FakeAppUpdates } from './fakes/fake_app_updates';
import { FakeClipboard } from './fakes/fake_clipboard';
import { FakeFontLoader } from './fakes/fake_fonts';
import { FakeForeground } from './fakes/fake_foreground';
import { FakeHaptics } from './fakes/fake_haptics';
import { FakeKeyPresses } from './fakes/fake_key_presses';
import { FakePreferences } from './fakes/fake_preferences';
import { FakePushMessaging } from './fakes/fake_push';
import { FakeSecureStorage } from './fakes/fake_secure_storage';
import { FakeShareIntake } from './fakes/fake_share_intake';
import { FakeShareSheet } from './fakes/fake_share_sheet';
import { FakeUrlLauncher } from './fakes/fake_url_launcher';
import { FakeVideoPlayers } from './fakes/fake_video';
import { FakeYoutubePlayers } from './fakes/fake_youtube';

/** A fetch that fails loudly, so a test that forgot to script the network cannot pass by luck. */
export const unscriptedFetch: FetchLike = (url, init) =>
  Promise.reject(new Error(`Unscripted fetch in test: ${init.method} ${url}`));

/** Every platform port as a fake; pass overrides to put in your own fakes or a real fetch. */
export function createFakePlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    push: new FakePushMessaging(),
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
    urlLauncher: new FakeUrlLauncher(),
    shareIntake: new FakeShareIntake(),
    fetch: unscriptedFetch,
    fonts: new FakeFontLoader(),
    haptics: new FakeHaptics(),
    keyPresses: new FakeKeyPresses(),
    video: new FakeVideoPlayers(),
    youtube: new FakeYoutubePlayers(),
    appUpdates: new FakeAppUpdates(),
    foreground: new FakeForeground(),
    ...overrides,
  };
}
