import type { KeyValueDisk } from './disk_preferences';

/**
 * The most UTF-8 bytes one stored value may take on Android. SQLite hands each row over in a
 * cursor window of 2 MiB; a longer value is written without complaint but fails every later
 * read, which would lose everything stored at start-up. The margin covers the key and the row.
 */
export const ANDROID_MAX_VALUE_BYTES = 2_000_000;

/** Whether `text` takes more than `max` bytes as UTF-8; counts only when the length leaves doubt. */
export function exceedsUtf8Bytes(text: string, max: number): boolean {
  if (text.length > max) return true;
  if (text.length * 3 <= max) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A surrogate pair is one code point of four bytes; a lone surrogate is written as three.
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
    if (bytes > max) return true;
  }
  return false;
}

/** `disk`, refusing to write a value it could not read back, so the last readable one stays. */
export function withValueLimit(disk: KeyValueDisk, maxBytes: number): KeyValueDisk {
  return {
    getAllKeys: () => disk.getAllKeys(),
    multiGet: (keys) => disk.multiGet(keys),
    async setItem(key, value) {
      if (exceedsUtf8Bytes(value, maxBytes)) {
        throw new RangeError(
          `the list has reached the ${maxBytes / 1_000_000} MB this device can read back`,
        );
      }
      await disk.setItem(key, value);
    },
  };
}
