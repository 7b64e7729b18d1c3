/*
 * Hands one set of platform facilities down the React tree through a context. The provider puts
 * the object in and the hook takes it out again, so components depend on the port types imported
 * here and not on an implementation.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AppUpdates } from './app_updates/types';
import type { Clipboard } from './clipboard/types';
import type { FontLoader } from './fonts/types';
import type { AppForeground } from './foreground/types';
import type { Haptics } from './haptics/types';
import type { KeyPresses } from './key_presses/types';
import type { FetchLike } from './http/types';
import type { Preferences } from './preferences/types';
import type { PushMessaging } from './push/types';
import type { SecureStorage } from './secure_storage/types';
import type { ShareIntake } from './share_intake/types';
import type { ShareSheet } from './share_sheet/types';
import type { UrlLauncher } from './url_launcher/types';
import type { VideoPlayers } from './video/types';
import type { YoutubePlayers } from './youtube/types';

/** Every platform facility the app uses, built once in main and handed down by context. */
export interface PlatformServices {
  push: PushMessaging;
  secureStorage: SecureStorage;
  preferences: Preferences;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  urlLauncher: UrlLauncher;
  shareIntake: ShareIntake;
  fetch: FetchLike;
  fonts: FontLoader;
  haptics: Haptics;
  keyPresses: KeyPresses;
  video: VideoPlayers;
  youtube: YoutubePlayers;
  appUpdates: AppUpdates;
  foreground: AppForeground;
}

/**
 * Null as the default lets the hook tell a missing provider from a real set of services.
 */
const PlatformContext = createContext<PlatformServices | null>(null);

export function PlatformProvider(props: { services: PlatformServices; children: ReactNode }) {
  // The object is passed on by reference, so giving a new one on a later render makes every
  // component that reads the context render again.
  return (
    <PlatformContext.Provider value={props.services}>{props.children}</PlatformContext.Provider>
  );
}

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('PlatformProvider is missing');
  return services;
}
