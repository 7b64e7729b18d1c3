// The clip history at 10 000 entries, through the real preferences port over an in-memory disk,
// beside one JSON.stringify and one JSON.parse of the same list measured in the same run, and the
// least a load of the stored form must parse.
// Run: npx tsx --expose-gc bench/history_store.ts [--write]   (--write updates bench/RESULTS.md)
import { performance } from 'node:perf_hooks';

import { encodeHistoryEntry } from '../src/data/models/history_entry';
import { ClipHistoryStore } from '../src/data/services/clip_history_store';
import { DiskPreferences } from '../src/platform/preferences/disk_preferences';
import { entryAt } from './history_fixture';
import { machineLine, markdownTable, median, writeSection } from './results_section';
import { MemoryDisk } from '../src/testing/fakes/memory_disk';

const SIZES = [100, 10_000];

/**
 * The in-memory disk, writing as a real store does: the value is copied out whole, so a text
 * spliced together from pieces is flattened (and paid for) at the write, not left as a rope.
 */
class StoringDisk extends MemoryDisk {
  async setItem(key: string, value: string) {
    this.map.set(key, Buffer.from(value, 'utf16le').toString('utf16le'));
  }
}
const ROUNDS = 15;
const KEY = 'movora_history';

// Run with --expose-gc so each timed step starts without the previous step's garbage.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

function time(task: () => void): number {
  collect();
  const start = performance.now();
  task();
  return performance.now() - start;
}

interface Timing {
  elapsed: number;
  /** The longest stretch in which the event loop could not run anything else. */
  longest: number;
}

async function timeAsync(task: () => Promise<unknown>): Promise<Timing> {
  collect();
  let running = true;
  const start = performance.now();
  let last = start;
  let longest = 0;
  const probe = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(probe);
  };
  setImmediate(probe);
  await task();
  const end = performance.now();
  running = false;
  return { elapsed: end - start, longest: Math.max(longest, end - last) };
}

function medianTiming(timings: Timing[]): Timing {
  return {
    elapsed: median(timings.map((t) => t.elapsed)),
    longest: median(timings.map((t) => t.longest)),
  };
}

interface Row {
  size: number;
  storedChars: number;
  stringify: number;
  parse: number;
  floor: number;
  add: Timing;
  addFirst: Timing;
  applyStatuses: Timing;
  loadCold: Timing;
  loadWarm: Timing;
}

async function measure(size: number): Promise<Row> {
  const startMs = Date.UTC(2026, 0, 1);
  const entries = Array.from({ length: size }, (_, i) => entryAt(i, startMs));
  const storedTexts = entries.map(encodeHistoryEntry);
  const storedObjects = storedTexts.map((text) => JSON.parse(text) as unknown);
  const listJson = JSON.stringify(storedObjects);
  const disk = new MemoryDisk();
  disk.map.set(KEY, JSON.stringify(storedTexts));
  const storedChars = disk.map.get(KEY)!.length;

  const storedText = disk.map.get(KEY)!;
  // What any load of the stored form must do at least: parse the stored text, then each text
  // in it (one by one, or all joined into one list).
  const floorEach = () => {
    const texts = JSON.parse(storedText) as string[];
    for (const text of texts) JSON.parse(text);
  };
  const floorJoined = () => JSON.parse(`[${(JSON.parse(storedText) as string[]).join(',')}]`);

  // The references are taken in every round beside the store's own steps, so that a machine
  // shared with other work slows both alike.
  const stringify: number[] = [];
  const parse: number[] = [];
  const floor: number[] = [];
  const loadCold: Timing[] = [];
  const loadWarm: Timing[] = [];
  const add: Timing[] = [];
  const addFirst: Timing[] = [];
  const apply: Timing[] = [];
  // Round 0 warms the JIT and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    stringify.push(time(() => JSON.stringify(storedObjects)));
    parse.push(time(() => JSON.parse(listJson)));
    floor.push(Math.min(time(floorEach), time(floorJoined)));
    const seeded = new StoringDisk();
    seeded.map.set(KEY, disk.map.get(KEY)!);
    const preferences = new DiskPreferences(seeded);
    const store = new ClipHistoryStore(preferences);
    loadCold.push(await timeAsync(() => store.load()));
    loadWarm.push(await timeAsync(() => store.load()));
    const fresh = entryAt(size + round, startMs + 60_000);
    // Each write is timed until the disk has it.
    const written = (task: () => Promise<unknown>) => async () => {
      await task();
      await preferences.flush();
    };
    addFirst.push(await timeAsync(written(() => store.add(fresh))));
    const second = entryAt(size + ROUNDS + 1 + round, startMs + 120_000);
    add.push(await timeAsync(written(() => store.add(second))));
    // A poll answer for the newest 100 unfinished clips, one of which changed.
    const unfinished = entries.filter((e) => e.status === 'pending' || e.status === 'suggested');
    const records = unfinished.slice(0, 100).map((e, i) => ({
      id: e.id,
      status: i === round ? 'rejected' : e.status,
      source_url: e.sourceUrl,
      video_thumbnail_url: e.videoThumbnailUrl,
      suggested_movie_details:
        e.movieTitle === null
          ? null
          : { title: e.movieTitle, year: e.movieYear, poster_url: e.posterUrl },
    }));
    apply.push(await timeAsync(written(() => store.applyStatuses(records))));
    await preferences.flush();
    if (round === 0) {
      [loadCold, loadWarm, addFirst, add, apply].forEach((list) => list.splice(0));
      [stringify, parse, floor].forEach((list) => list.splice(0));
    }
  }
  return {
    size,
    storedChars,
    stringify: median(stringify),
    parse: median(parse),
    floor: median(floor),
    add: medianTiming(add),
    addFirst: medianTiming(addFirst),
    applyStatuses: medianTiming(apply),
    loadCold: medianTiming(loadCold),
    loadWarm: medianTiming(loadWarm),
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;
const cell = (timing: Timing, reference: number) =>
  `${ms(timing.elapsed)} (${ratio(timing.elapsed, reference)}); ${ms(timing.longest)}`;

async function main() {
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(await measure(size));
  const table = markdownTable([
    [
      'Entries',
      'Stored chars',
      'stringify (ref)',
      'parse (ref)',
      'parse floor',
      'first add',
      'add',
      'applyStatuses',
      'load (cold)',
      'load (open)',
    ],
    ...rows.map((r) => [
      String(r.size),
      String(r.storedChars),
      ms(r.stringify),
      ms(r.parse),
      `${ms(r.floor)} (${ratio(r.floor, r.parse)})`,
      cell(r.addFirst, r.stringify),
      cell(r.add, r.stringify),
      cell(r.applyStatuses, r.stringify),
      cell(r.loadCold, r.parse),
      cell(r.loadWarm, r.parse),
    ]),
  ]);
  const lines = [
    '## Clip history store',
    '',
    'Made by `npx tsx --expose-gc bench/history_store.ts --write`: `ClipHistoryStore` over the real',
    '`DiskPreferences` port with an in-memory disk that copies each written value out whole, as a',
    'real store does (a spliced text is flattened there); writes are timed until the disk has the',
    'value. Medians of ' + `${ROUNDS} rounds.`,
    "References, taken in every round beside the store's steps: one `JSON.stringify` of the list",
    'of stored objects, one `JSON.parse` of its text. `add` and `applyStatuses` (a 100-record poll',
    'answer with one change) are against stringify, `load` against parse. "cold" opens a new port',
    'on the stored text first; "first add" is the first write after that, which also checks that',
    'every stored text is in the stored form; "add" and "applyStatuses" come after it. Each cell:',
    'elapsed time (its ratio to the reference); the longest stretch without a pause for the event',
    'loop (a long task). "parse floor" is the least any load of the stored form must do: one',
    '`JSON.parse` of the stored text, then one of each text in it (one by one or joined into one',
    'list, the quicker of the two in each round), against one `JSON.parse`.',
    '',
    `- Date: ${new Date().toISOString()}`,
    `- Machine: ${machineLine()}`,
    `- Node: ${process.version}`,
    '',
    ...table,
  ];
  console.log(lines.join('\n'));
  if (process.argv.includes('--write')) writeSection('history_store', lines);
}

void main();
