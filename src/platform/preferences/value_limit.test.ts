/*
 * Checks the byte counter against Node's own UTF-8 encoder, then the refusal it drives, first on
 * an in-memory disk with a tiny limit and then through the device preferences on two platforms.
 * The disk tests go through the same steps: open, set a list, flush so that the queued write has
 * settled, then look at what the store holds and what the failure listener got.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { createPreferences, DiskPreferences } from './index';
import { exceedsUtf8Bytes, withValueLimit } from './value_limit';
import { MemoryDisk } from '../../testing/fakes/memory_disk';

describe('a value over the bytes a device can read back', () => {
  // With a limit of 12, four € signs leave by the length shortcut (4 * 3 <= 12), while nine
  // letters and a lone surrogate have to be counted: 9 + 3 = 12, still allowed.
  it.each([
    ['ASCII at the limit', 'a'.repeat(12), false],
    ['ASCII one over', 'a'.repeat(13), true],
    ['two-byte letters at the limit', 'é'.repeat(6), false],
    ['two-byte letters over', 'é'.repeat(6) + 'a', true],
    ['three-byte signs at the limit', '€'.repeat(4), false],
    ['three-byte signs over', '€'.repeat(4) + 'a', true],
    ['surrogate pairs as four bytes each', '😀'.repeat(3), false],
    ['surrogate pairs over', '😀'.repeat(3) + 'a', true],
    ['lone surrogates as three bytes each', '\ud800'.repeat(4), false],
    ['a lone high surrogate at the end', 'a'.repeat(9) + '\ud800', false],
  ])('%s', (_, text, over) => {
    expect(exceedsUtf8Bytes(text, 12)).toBe(over);
    expect(Buffer.byteLength(text, 'utf8') > 12).toBe(over);
  });

  it('agrees with the UTF-8 encoder on mixed texts around the limit', () => {
    const pieces = ['a', 'é', '€', '😀', '"', '\\'];
    for (let seed = 0; seed < 200; seed++) {
      let text = '';
      for (let i = 0; i < 5 + (seed % 9); i++) text += pieces[(seed * 7 + i * 3) % pieces.length];
      // Seed 0 gives five pieces, a😀a😀a, which take 1 + 4 + 1 + 4 + 1 = 11 bytes: a limit of 11
      // must pass and one of 10 must not.
      const bytes = Buffer.byteLength(text, 'utf8');
      // The text sits in the compared pair so that a failure shows which one broke.
      expect([text, exceedsUtf8Bytes(text, bytes)]).toEqual([text, false]);
      expect([text, exceedsUtf8Bytes(text, bytes - 1)]).toEqual([text, true]);
    }
  });
});

describe('preferences on a disk that limits a value', () => {
  it('keeps the last readable list on disk, tells of the refusal and writes a shorter one', async () => {
    const disk = new MemoryDisk();
    const prefs = new DiskPreferences(withValueLimit(disk, 40), () => {});
    const failures: unknown[] = [];
    prefs.onWriteFailure((error) => failures.push(error));
    await prefs.open();

    prefs.setStringList('movora_history', ['a'.repeat(10)]);
    await prefs.flush();
    const readable = disk.map.get('movora_history');
    // As JSON this list takes 47 bytes, over the 40 allowed, where the first took 14.
    prefs.setStringList('movora_history', ['b'.repeat(30), 'a'.repeat(10)]);
    await prefs.flush();

    expect(disk.map.get('movora_history')).toBe(readable);
    expect(failures).toHaveLength(1);
    expect(String(failures[0])).toBe(
      'RangeError: the list has reached the 0.00004 MB this device can read back',
    );
    // The session keeps what it was given.
    expect(prefs.getStringList('movora_history')).toEqual(['b'.repeat(30), 'a'.repeat(10)]);

    prefs.setStringList('movora_history', ['c']);
    await prefs.flush();
    expect(disk.map.get('movora_history')).toBe('["c"]');
  });
});

describe('the device preferences', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', false],
    ['web', true],
  ] as const)('on %s, a list of over 2 MB is written: %s', async (os, written) => {
    jest.replaceProperty(Platform, 'OS', os);
    await AsyncStorage.clear();
    const prefs = createPreferences() as DiskPreferences;
    const failures: unknown[] = [];
    prefs.onWriteFailure((error) => failures.push(error));
    await prefs.open();
    // Brackets and quotes bring the stored text to 2,000,004 bytes, just over the Android limit of
    // 2,000,000.
    prefs.setStringList('movora_history', ['x'.repeat(2_000_000)]);
    await prefs.flush();
    expect((await AsyncStorage.getItem('movora_history')) !== null).toBe(written);
    expect(failures).toHaveLength(written ? 0 : 1);
  });
});
