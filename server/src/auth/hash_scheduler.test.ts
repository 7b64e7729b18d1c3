/*
 * Drives the scheduler with work that stays pending until the test releases it, so the order of
 * starts is read from a shared log and not from timing. Each test queues such work, lets pending
 * promise callbacks run, and compares the log or the results with what the turns allow. Between
 * them they cover the concurrency limit, priority, the place kept for sign-ins, the bound of each
 * queue and recovery after a failure.
 */
import { HashQueueFullError, HashScheduler } from './hash_scheduler';

/** Work that finishes when told, recording when it started. */
function gate(log: string[], name: string) {
  // The promise executor runs synchronously, so open is assigned before gate returns; the ! tells
  // TypeScript as much.
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return {
    work: () => {
      log.push(name);
      return done.then(() => name);
    },
    open: () => open(),
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so by then a finished hash has freed its
 * place and the next one has started.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HashScheduler', () => {
  it('runs at most its concurrency at once and starts the next as one ends', async () => {
    const log: string[] = [];
    const scheduler = new HashScheduler(2, 10);
    const gates = ['a', 'b', 'c'].map((name) => gate(log, name));
    const results = gates.map((g) => scheduler.run(g.work));
    await settle();
    expect(log).toEqual(['a', 'b']);
    gates[0].open();
    await settle();
    expect(log).toEqual(['a', 'b', 'c']);
    gates[1].open();
    gates[2].open();
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'c']);
  });

  it('starts waiting work by turn: real sign-ins, suspects, stand-ins, then sign-ups', async () => {
    const log: string[] = [];
    const scheduler = new HashScheduler(1, 10);
    const first = gate(log, 'first');
    const runs = [scheduler.run(first.work)];
    // Queued in the reverse of the expected order, so first come, first served across turns would
    // fail the test.
    const later = (['sign_up', 'stand_in', 'suspect', 'sign_in'] as const).map((turn) => {
      const g = gate(log, turn);
      runs.push(scheduler.run(g.work, turn));
      return g;
    });
    first.open();
    for (const g of [...later].reverse()) {
      await settle();
      g.open();
    }
    await Promise.all(runs);
    expect(log).toEqual(['first', 'sign_in', 'suspect', 'stand_in', 'sign_up']);
  });

  it('keeps one of two places for real sign-ins, so a flood of sign-ups never makes them wait', async () => {
    const log: string[] = [];
    const scheduler = new HashScheduler(2, 100);
    const flood = Array.from({ length: 50 }, (_, i) => gate(log, `up${i}`));
    const floodRuns = flood.map((g) => scheduler.run(g.work, 'sign_up'));
    await settle();
    // A sign-up starts only while fewer than 2 - 1 = 1 hashes run, so the other 49 wait although a
    // place is free.
    expect(log).toEqual(['up0']);
    const real = gate(log, 'real');
    const realRun = scheduler.run(real.work, 'sign_in');
    await settle();
    expect(log).toEqual(['up0', 'real']);
    real.open();
    await realRun;
    for (const g of flood) g.open();
    await Promise.all(floodRuns);
  });

  it('turns work away when its queue is full, never with the other turns held up', async () => {
    const scheduler = new HashScheduler(1, 1);
    const log: string[] = [];
    const busy = gate(log, 'busy');
    const running = scheduler.run(busy.work);
    const queued = gate(log, 'queued');
    const queuedRun = scheduler.run(queued.work, 'sign_up');
    await expect(scheduler.run(gate(log, 'extra').work, 'sign_up')).rejects.toBeInstanceOf(
      HashQueueFullError,
    );
    const real = gate(log, 'real');
    // The full sign-up queue does not count here: this joins the empty sign-in queue and overtakes
    // the older sign-up.
    const realRun = scheduler.run(real.work, 'sign_in');
    busy.open();
    await running;
    await settle();
    expect(log).toEqual(['busy', 'real']);
    real.open();
    await realRun;
    await settle();
    queued.open();
    await queuedRun;
  });

  it('keeps going after work that fails', async () => {
    const scheduler = new HashScheduler(1, 10);
    // The rejection must still free the only place, or next would stay queued forever.
    const failing = scheduler.run(() => Promise.reject(new Error('boom')));
    const next = scheduler.run(async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });
});
