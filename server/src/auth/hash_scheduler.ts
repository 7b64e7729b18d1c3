/** Thrown when so many hashes wait that a new one would only wait longer than it is worth. */
export class HashQueueFullError extends Error {
  constructor() {
    super('Too many password checks are waiting.');
    this.name = 'HashQueueFullError';
  }
}

/**
 * Whose hash it is, first served first: a sign-in of an existing account without recent
 * failures; a sign-in of an account or client that failed lately; the stand-in hash of an
 * address without an account; a new account's password.
 */
export type HashTurn = 'sign_in' | 'suspect' | 'stand_in' | 'sign_up';

const TURNS: readonly HashTurn[] = ['sign_in', 'suspect', 'stand_in', 'sign_up'];

interface Waiting {
  start: () => void;
}

/**
 * Runs password hashes a few at a time. Hashing runs on the same small thread pool as
 * file reads, so unbounded hashing starves every static file and upload. Real sign-ins go
 * before everything else, and with room for two or more one place is kept for them alone,
 * so a flood of wrong sign-ins or sign-ups makes a real user wait for no hash but their own.
 */
export class HashScheduler {
  private active = 0;
  private readonly queues = new Map<HashTurn, Waiting[]>(TURNS.map((turn) => [turn, []]));
  private readonly concurrency: number;
  private readonly maxWaiting: number;

  constructor(concurrency: number, maxWaiting: number) {
    this.concurrency = Math.max(1, concurrency);
    this.maxWaiting = Math.max(0, maxWaiting);
  }

  get waiting(): number {
    let count = 0;
    for (const queue of this.queues.values()) count += queue.length;
    return count;
  }

  private hasRoomFor(turn: HashTurn): boolean {
    const kept = turn === 'sign_in' || this.concurrency < 2 ? 0 : 1;
    return this.active < this.concurrency - kept;
  }

  run<T>(work: () => Promise<T>, turn: HashTurn = 'sign_in'): Promise<T> {
    const queue = this.queues.get(turn)!;
    if (queue.length === 0 && this.hasRoomFor(turn)) return this.start(work);
    // Each turn has its own bound, so a full queue of suspects never turns away a real sign-in.
    if (queue.length >= this.maxWaiting) return Promise.reject(new HashQueueFullError());
    return new Promise<T>((resolve, reject) => {
      queue.push({
        start: () => {
          this.start(work).then(resolve, reject);
        },
      });
    });
  }

  private startNext(): void {
    for (const turn of TURNS) {
      const queue = this.queues.get(turn)!;
      if (queue.length > 0 && this.hasRoomFor(turn)) {
        queue.shift()!.start();
        return;
      }
    }
  }

  private start<T>(work: () => Promise<T>): Promise<T> {
    this.active += 1;
    const done = () => {
      this.active -= 1;
      this.startNext();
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
