/*
 * Drives the preferences against a disk whose loads and writes stand still until released, which
 * lets a test look at memory while the disk is behind. The usual path is to start open(), settle
 * the disk, await the opening, change lists, settle again and then await flush(). Awaiting before
 * settling would hang, because nothing else resumes the waiting calls. The cases cover the shared
 * load and its retry, the order of writes, failed writes and their notices, copies, unreadable
 * values and lists spliced from stored text; the last one goes through AsyncStorage instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferences, DiskPreferences, type KeyValueDisk } from './index';

/** A disk whose every call waits until the test releases it. */
class ScriptedDisk implements KeyValueDisk {
  readonly stored = new Map<string, string>();
  /**
   * Successful writes only, in the order they finished; stored keeps just the newest text of each
   * key.
   */
  readonly written: [string, string][] = [];
  getAllKeysCalls = 0;
  failNextLoad = false;
  /**
   * Holds the JSON texts to refuse, not keys, so one write of a key can fail and the next one
   * succeed.
   */
  failWritesOf = new Set<string>();
  private readonly pending: (() => void)[] = [];

  /** Resumes the waiting calls newest first, so calls made in parallel would finish out of order. */
  release(): void {
    // The queue is emptied before anything resumes, so a call that arrives later waits for the
    // next release.
    for (const resume of this.pending.splice(0).reverse()) resume();
  }

  private gate(): Promise<void> {
    return new Promise((resolve) => this.pending.push(resolve));
  }

  async getAllKeys(): Promise<readonly string[]> {
    // Counted before the gate, so a test sees the call while the load is still waiting.
    this.getAllKeysCalls += 1;
    await this.gate();
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('disk not ready');
    }
    return [...this.stored.keys()];
  }

  async multiGet(keys: readonly string[]) {
    // Answers without the gate, so a load waits only once, in getAllKeys.
    return keys.map((k) => [k, this.stored.get(k) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.gate();
    // Refused before anything is stored, so the disk keeps the key's earlier text.
    if (this.failWritesOf.has(value)) throw new Error(`disk full at ${value}`);
    this.stored.set(key, value);
    this.written.push([key, value]);
  }
}

/**
 * Each round releases what waits and then yields for one microtask. A queued write reaches the
 * gate only after the one before it has finished, which takes several such turns, so tests with
 * more writes ask for more rounds.
 */
async function settle(disk: ScriptedDisk, rounds = 10) {
  for (let i = 0; i < rounds; i++) {
    disk.release();
    await Promise.resolve();
  }
}

describe('preferences', () => {
  it('loads once; concurrent opens share the load and later reads are synchronous', async () => {
    const disk = new ScriptedDisk();
    disk.stored.set('movora_history', JSON.stringify(['a', 'b']));
    const prefs = new DiskPreferences(disk);
    const first = prefs.open();
    const second = prefs.open();
    // Checked before the disk is released: the second open() found the first one's promise and
    // started no load of its own.
    expect(disk.getAllKeysCalls).toBe(1);
    await settle(disk);
    await Promise.all([first, second]);
    await prefs.open();
    expect(disk.getAllKeysCalls).toBe(1);
    expect(prefs.getStringList('movora_history')).toEqual(['a', 'b']);
    expect(prefs.getStringList('absent')).toBeNull();
  });

  it('retries a failed open on the next call', async () => {
    const disk = new ScriptedDisk();
    disk.stored.set('k', '["x"]');
    disk.failNextLoad = true;
    const prefs = new DiskPreferences(disk);
    const failed = prefs.open();
    await settle(disk);
    await expect(failed).rejects.toThrow('disk not ready');
    // The failed load left no texts in memory, so reading still throws as if open() had never been
    // called.
    expect(() => prefs.getStringList('k')).toThrow('Preferences used before open()');
    const retried = prefs.open();
    await settle(disk);
    await retried;
    expect(disk.getAllKeysCalls).toBe(2);
    expect(prefs.getStringList('k')).toEqual(['x']);
  });

  it('changes memory at once and writes to disk in the order of the changes', async () => {
    const disk = new ScriptedDisk();
    const prefs = new DiskPreferences(disk);
    const opened = prefs.open();
    await settle(disk);
    await opened;
    prefs.setStringList('h', ['1']);
    prefs.setStringList('h', ['2', '1']);
    prefs.setStringList('h', ['3', '2', '1']);
    expect(prefs.getStringList('h')).toEqual(['3', '2', '1']);
    // The three changes are already readable, yet no write has got past the gate.
    expect(disk.written).toEqual([]);
    await settle(disk, 20);
    await prefs.flush();
    // Had the three writes been started together, the newest-first release would have let ["1"]
    // finish last and stay on the disk.
    expect(disk.written).toEqual([
      ['h', '["1"]'],
      ['h', '["2","1"]'],
      ['h', '["3","2","1"]'],
    ]);
    expect(disk.stored.get('h')).toBe('["3","2","1"]');
  });

  it('logs a failed write and goes on with the next', async () => {
    const disk = new ScriptedDisk();
    const log = jest.fn();
    const prefs = new DiskPreferences(disk, log);
    const opened = prefs.open();
    await settle(disk);
    await opened;
    disk.failWritesOf.add('["bad"]');
    prefs.setStringList('h', ['bad']);
    // Queued behind the write that fails; it still runs because the failure is caught inside the
    // queue and does not reject the chain.
    prefs.setStringList('h', ['good']);
    await settle(disk, 20);
    await prefs.flush();
    expect(log).toHaveBeenCalledWith('Preferences write failed: Error: disk full at ["bad"]');
    expect(disk.stored.get('h')).toBe('["good"]');
  });

  describe('a refused write', () => {
    async function opened() {
      const disk = new ScriptedDisk();
      const log = jest.fn();
      const prefs = new DiskPreferences(disk, log);
      const opening = prefs.open();
      await settle(disk);
      await opening;
      const notices: unknown[] = [];
      prefs.onWriteFailure((error) => notices.push(error));
      return { disk, prefs, notices };
    }

    it('keeps the value in memory and tells once, however many writes fail', async () => {
      const { disk, prefs, notices } = await opened();
      disk.failWritesOf.add('["a"]').add('["b","a"]');
      prefs.setStringList('h', ['a']);
      prefs.setStringList('h', ['b', 'a']);
      await settle(disk, 20);
      await prefs.flush();

      expect(prefs.getStringList('h')).toEqual(['b', 'a']);
      expect(disk.stored.has('h')).toBe(false);
      // The notice carries the error of the first failure; the second write fails too, but within
      // the same run of failures.
      expect(notices).toEqual([new Error('disk full at ["a"]')]);
    });

    it('the next write of another value also writes the failed one again', async () => {
      const { disk, prefs, notices } = await opened();
      disk.failWritesOf.add('["big"]');
      prefs.setStringList('h', ['big']);
      await settle(disk, 20);
      await prefs.flush();
      disk.failWritesOf.clear();

      // This queues 'other' first and then 'h' again, since 'h' is still among the failed keys;
      // with the refusals cleared both get through.
      prefs.setStringList('other', ['x']);
      await settle(disk, 20);
      await prefs.flush();

      expect(disk.stored.get('h')).toBe('["big"]');
      expect(disk.stored.get('other')).toBe('["x"]');
      expect(notices).toHaveLength(1);
    });

    it('after every failed value is written, a new failure tells again', async () => {
      const { disk, prefs, notices } = await opened();
      disk.failWritesOf.add('["1"]');
      prefs.setStringList('h', ['1']);
      await settle(disk, 20);
      await prefs.flush();
      // This write succeeds and empties the set of failed keys, which ends the run of failures, so
      // the refusal of ["3"] counts as a new one.
      prefs.setStringList('h', ['2']);
      await settle(disk, 20);
      await prefs.flush();
      disk.failWritesOf.add('["3"]');
      prefs.setStringList('h', ['3']);
      await settle(disk, 20);
      await prefs.flush();

      expect(notices).toHaveLength(2);
      // The refused ["3"] lives in memory only, so the disk still has the last text it accepted.
      expect(disk.stored.get('h')).toBe('["2"]');
    });

    it('a listener removed is not told', async () => {
      const { disk, prefs } = await opened();
      const listener = jest.fn();
      // The returned function is called at once, so the listener is gone before the write fails.
      prefs.onWriteFailure(listener)();
      disk.failWritesOf.add('["a"]');
      prefs.setStringList('h', ['a']);
      await settle(disk, 20);
      await prefs.flush();
      expect(listener).not.toHaveBeenCalled();
    });
  });

  it('hands out copies, so a caller cannot change the stored list behind its back', async () => {
    const disk = new ScriptedDisk();
    const prefs = new DiskPreferences(disk);
    const opened = prefs.open();
    await settle(disk);
    await opened;
    const value = ['a'];
    prefs.setStringList('k', value);
    // Changes the array that was passed in, and the next line changes one that was handed out;
    // neither may reach the list kept inside.
    value.push('b');
    prefs.getStringList('k')!.push('c');
    expect(prefs.getStringList('k')).toEqual(['a']);
  });

  it.each([
    ['not JSON', 'oops'],
    ['a JSON object', '{"a":1}'],
    ['a list with numbers', '[1,2]'],
  ])('reads a stored value that is %s as absent and logs it', async (_, text) => {
    const disk = new ScriptedDisk();
    disk.stored.set('movora_history', text);
    const log = jest.fn();
    const prefs = new DiskPreferences(disk, log);
    const opened = prefs.open();
    await settle(disk);
    await opened;
    // Values are decoded at the first read of their key, not in open(), so the log line comes from
    // this call.
    expect(prefs.getStringList('movora_history')).toBeNull();
    expect(log).toHaveBeenCalledWith('Preferences value unreadable: movora_history');
  });

  it.each([
    ['as JSON.stringify writes it', JSON.stringify(['{"id":"a"}', 'b']), true],
    ['written with spaces', '[ "{\\"id\\":\\"a\\"}" , "b" ]', false],
  ])('a list read %s and written with changes reads back as written', async (_, stored, exact) => {
    const disk = new ScriptedDisk();
    disk.stored.set('h', stored);
    const prefs = new DiskPreferences(disk);
    const opened = prefs.open();
    await settle(disk);
    await opened;
    const read = prefs.getStringList('h')!;
    expect(read).toEqual(['{"id":"a"}', 'b']);

    // Each list shares items with the one before, so next() can try to splice. With the spaced
    // text the first write goes in before item 0 and keeps the spaces; the second looks for the
    // end of '{"id":"a"}', meets a space where the item should start and encodes the whole list.
    // One inexact text is enough to make exact false.
    const lists = [
      ['new', ...read],
      ['new', '{"id":"a"}', 'c'],
      ['newer', 'new', '{"id":"a"}', 'c'],
    ];
    for (const list of lists) prefs.setStringList('h', list);
    await settle(disk, 40);
    await prefs.flush();

    expect(disk.written.map(([, text]) => JSON.parse(text) as unknown)).toEqual(lists);
    expect(disk.written.every(([, text], i) => text === JSON.stringify(lists[i]))).toBe(exact);
  });

  it('keeps lists in AsyncStorage as JSON array texts', async () => {
    // Storage outlives a single preferences object, so it is emptied before the old value is
    // planted.
    await AsyncStorage.clear();
    await AsyncStorage.setItem('movora_history', '["old"]');
    const prefs = createPreferences();
    await prefs.open();
    expect(prefs.getStringList('movora_history')).toEqual(['old']);
    prefs.setStringList('movora_history', ['new', 'old']);
    // setStringList returns before the write is done; without this wait the read below could still
    // find the old text.
    await (prefs as DiskPreferences).flush();
    expect(await AsyncStorage.getItem('movora_history')).toBe('["new","old"]');
  });
});
