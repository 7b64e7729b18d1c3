import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { DiskPreferences } from './disk_preferences';
import type { Preferences } from './types';
import { ANDROID_MAX_VALUE_BYTES, withValueLimit } from './value_limit';

// The port itself has no React Native in it, so it also runs in plain Node (the benchmarks).
export { DiskPreferences, type KeyValueDisk } from './disk_preferences';

export function createPreferences(): Preferences {
  // The browser's storage refuses an over-long value itself (its quota); Android would take it.
  const disk =
    Platform.OS === 'android'
      ? withValueLimit(AsyncStorage, ANDROID_MAX_VALUE_BYTES)
      : AsyncStorage;
  return new DiskPreferences(disk);
}
