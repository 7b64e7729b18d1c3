import { HashQueueFullError, HashScheduler } from './hash_scheduler';

/** Work that finishes when told, recording when it started. */
function gate(log: string[], name: string) {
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

  it('starts urgent work before work that came earlier but may wait', async () => {
    const log: string[] = [];
    const scheduler = new HashScheduler(1, 10);
    const first = gate(log, 'first');
    const suspect = gate(log, 'suspect');
    const real = gate(log, 'real');
    const runs = [
      scheduler.run(first.work),
      scheduler.run(suspect.work, false),
      scheduler.run(real.work, true),
    ];
    first.open();
    await settle();
    expect(log).toEqual(['first', 'real']);
    real.open();
    suspect.open();
    await Promise.all(runs);
    expect(log).toEqual(['first', 'real', 'suspect']);
  });

  it('turns work away when its queue is full, without blocking the other queue', async () => {
    const log: string[] = [];
    const scheduler = new HashScheduler(1, 1);
    const busy = gate(log, 'busy');
    const running = scheduler.run(busy.work);
    const queued = scheduler.run(gate(log, 'queued').work, false);
    await expect(scheduler.run(gate(log, 'extra').work, false)).rejects.toBeInstanceOf(
      HashQueueFullError,
    );
    const urgent = gate(log, 'urgent');
    const urgentRun = scheduler.run(urgent.work, true);
    busy.open();
    await running;
    await settle();
    expect(log).toEqual(['busy', 'urgent']);
    urgent.open();
    await urgentRun;
    void queued;
  });

  it('keeps going after work that fails', async () => {
    const scheduler = new HashScheduler(1, 10);
    const failing = scheduler.run(() => Promise.reject(new Error('boom')));
    const next = scheduler.run(async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });
});
