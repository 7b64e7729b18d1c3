import type { HashTurn } from './hash_scheduler';

const MINUTE_MS = 60_000;
const CLIENT_MEMORY_MS = 10 * MINUTE_MS;
const ACCOUNT_MEMORY_MS = 15 * MINUTE_MS;
// A sweep of every remembered key once per this many failures keeps the maps small at O(1)
// a failure, however many addresses a flood comes from.
const SWEEP_EVERY = 1000;

/** Failed sign-ins an account may have within a quarter of an hour before more wait. */
export const ACCOUNT_FAILURES_PER_QUARTER_HOUR = 10;

/** Failure times per key, each list oldest first. */
class RecentFailures {
  private readonly byKey = new Map<string, number[]>();
  private added = 0;

  constructor(
    private readonly memoryMs: number,
    private readonly now: () => number,
  ) {}

  /** The key's failures still remembered, oldest first. */
  of(key: string): number[] {
    const times = this.byKey.get(key);
    if (!times) return [];
    const since = this.now() - this.memoryMs;
    let first = 0;
    while (first < times.length && times[first] <= since) first += 1;
    if (first === times.length) {
      this.byKey.delete(key);
      return [];
    }
    if (first > 0) times.splice(0, first);
    return times;
  }

  add(key: string): void {
    const times = this.of(key);
    times.push(this.now());
    if (times.length === 1) this.byKey.set(key, times);
    this.added += 1;
    if (this.added % SWEEP_EVERY === 0) for (const known of [...this.byKey.keys()]) this.of(known);
  }

  forget(key: string): void {
    this.byKey.delete(key);
  }
}

/** Whether an address has an account, and whether its owner has confirmed it. */
export type AccountState = 'verified' | 'unverified' | 'none';

export function accountState(user: { is_verified: number } | null): AccountState {
  if (!user) return 'none';
  return user.is_verified ? 'verified' : 'unverified';
}

/** The sign-in may go ahead in `turn`, or must wait `waitSeconds` before any hashing. */
export type SignInVerdict = { waitSeconds: number } | { waitSeconds: 0; turn: HashTurn };

/**
 * What the server remembers of failed sign-ins, in memory: per client (an IPv4 address or
 * an IPv6 /64), per account (an address's identity, whether an account has it or not) and
 * overall. An account with many failures lately waits, whichever clients they came from;
 * once failures overall pass the bound, clients and accounts that failed lately wait too.
 * Everything else is hashed, a real sign-in of an existing account first.
 */
export class SignInGuard {
  private readonly overall: number[] = [];
  private overallFirst = 0;
  private readonly clients: RecentFailures;
  private readonly accounts: RecentFailures;
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly maxFailuresPerMinute: number,
    private readonly now: () => number,
    private readonly accountFailures = ACCOUNT_FAILURES_PER_QUARTER_HOUR,
  ) {
    this.clients = new RecentFailures(CLIENT_MEMORY_MS, now);
    this.accounts = new RecentFailures(ACCOUNT_MEMORY_MS, now);
  }

  private failuresLastMinute(): number {
    const since = this.now() - MINUTE_MS;
    while (this.overallFirst < this.overall.length && this.overall[this.overallFirst] <= since) {
      this.overallFirst += 1;
    }
    if (this.overallFirst > SWEEP_EVERY) {
      this.overall.splice(0, this.overallFirst);
      this.overallFirst = 0;
    }
    return this.overall.length - this.overallFirst;
  }

  private secondsUntil(at: number): number {
    return Math.max(1, Math.ceil((at - this.now()) / 1000));
  }

  /** How the sign-in of `account` (an address identity) from `client` is to be handled. */
  judge(client: string, account: string, state: AccountState): SignInVerdict {
    const ofAccount = this.accounts.of(account);
    if (this.accountFailures > 0 && ofAccount.length >= this.accountFailures) {
      const freedAt = ofAccount[ofAccount.length - this.accountFailures] + ACCOUNT_MEMORY_MS;
      return { waitSeconds: this.secondsUntil(freedAt) };
    }
    const clientFailed = this.clients.of(client).length > 0;
    const suspect = clientFailed || ofAccount.length > 0;
    if (this.maxFailuresPerMinute > 0 && suspect) {
      const lastMinute = this.failuresLastMinute();
      if (lastMinute >= this.maxFailuresPerMinute) {
        const oldest = this.overall[this.overall.length - this.maxFailuresPerMinute];
        return { waitSeconds: this.secondsUntil(oldest + MINUTE_MS) };
      }
    }
    if (state === 'none') return { waitSeconds: 0, turn: 'stand_in' };
    // Unconfirmed accounts are what a sign-up flood leaves: their owners go after real ones.
    // A real user has one sign-in under way, not several at once for one account or client.
    const busy =
      (this.inFlight.get(client) ?? 0) > 0 || (this.inFlight.get(`account:${account}`) ?? 0) > 0;
    const real = state === 'verified' && !suspect && !busy;
    return { waitSeconds: 0, turn: real ? 'sign_in' : 'suspect' };
  }

  async checking<T>(client: string, account: string, work: () => Promise<T>): Promise<T> {
    const keys = [client, `account:${account}`];
    for (const key of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    try {
      return await work();
    } finally {
      for (const key of keys) {
        const left = (this.inFlight.get(key) ?? 1) - 1;
        if (left > 0) this.inFlight.set(key, left);
        else this.inFlight.delete(key);
      }
    }
  }

  failed(client: string, account: string): void {
    this.overall.push(this.now());
    this.clients.add(client);
    this.accounts.add(account);
  }

  /** The right password: the account's own typos no longer count against it. */
  succeeded(account: string): void {
    this.accounts.forget(account);
  }
}

/** At most `max` events in any `windowMs`, counted overall (0: no bound). */
export class WindowBound {
  private readonly times: number[] = [];

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes a place and answers 0, or answers the seconds until one is free. */
  take(): number {
    if (this.max <= 0) return 0;
    const now = this.now();
    while (this.times.length > 0 && this.times[0] <= now - this.windowMs) this.times.shift();
    if (this.times.length >= this.max) {
      return Math.max(1, Math.ceil((this.times[0] + this.windowMs - now) / 1000));
    }
    this.times.push(now);
    return 0;
  }
}
