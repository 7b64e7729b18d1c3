/** Thrown when so many hashes wait that a new one would only wait longer than it is worth. */
export class HashQueueFullError extends Error {
  constructor() {
    super('Too many password checks are waiting.');
    this.name = 'HashQueueFullError';
  }
}

interface Waiting {
  start: () => void;
}

/**
 * Runs password hashes a few at a time. Hashing runs on the same small thread pool as
 * file reads, so unbounded hashing starves every static file and upload; urgent work
 * (a client's first pending sign-in) goes before work of clients that already wait or
 * failed lately, so a flood of wrong sign-ins does not hold up a real user's.
 */
export class HashScheduler {
  private active = 0;
  private readonly urgent: Waiting[] = [];
  private readonly later: Waiting[] = [];

  private readonly concurrency: number;
  private readonly maxWaiting: number;

  constructor(concurrency: number, maxWaiting: number) {
    this.concurrency = Math.max(1, concurrency);
    this.maxWaiting = Math.max(0, maxWaiting);
  }

  get waiting(): number {
    return this.urgent.length + this.later.length;
  }

  run<T>(work: () => Promise<T>, urgent = true): Promise<T> {
    if (this.active < this.concurrency) return this.start(work);
    // Each queue has its own bound, so a full queue of suspects never turns away urgent work.
    const queue = urgent ? this.urgent : this.later;
    if (queue.length >= this.maxWaiting) return Promise.reject(new HashQueueFullError());
    return new Promise<T>((resolve, reject) => {
      queue.push({
        start: () => {
          this.start(work).then(resolve, reject);
        },
      });
    });
  }

  private start<T>(work: () => Promise<T>): Promise<T> {
    this.active += 1;
    const done = () => {
      this.active -= 1;
      const next = this.urgent.shift() ?? this.later.shift();
      next?.start();
    };
    let running: Promise<T>;
    try {
      running = work();
    } catch (error) {
      done();
      return Promise.reject(error);
    }
    return running.finally(done);
  }
}
