const MINUTE_MS = 60_000;
const REMEMBER_FAILURES_MS = 10 * MINUTE_MS;

/**
 * What the server remembers of failed sign-ins, in memory: when, overall and per
 * client. Once failures overall pass the bound, clients that failed lately are turned
 * away before any hashing; clients without failures still sign in.
 */
export class SignInGuard {
  private overall: number[] = [];
  private readonly byClient = new Map<string, number[]>();
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly maxFailuresPerMinute: number,
    private readonly now: () => number,
  ) {}

  private prune(): void {
    const now = this.now();
    this.overall = this.overall.filter((at) => at > now - MINUTE_MS);
    for (const [client, times] of this.byClient) {
      const kept = times.filter((at) => at > now - REMEMBER_FAILURES_MS);
      if (kept.length === 0) this.byClient.delete(client);
      else this.byClient.set(client, kept);
    }
  }

  /** Seconds until the client may try again, or 0 when it may now. */
  waitFor(client: string): number {
    if (this.maxFailuresPerMinute <= 0) return 0;
    this.prune();
    if (this.overall.length < this.maxFailuresPerMinute || !this.byClient.has(client)) return 0;
    const oldest = this.overall[this.overall.length - this.maxFailuresPerMinute];
    return Math.max(1, Math.ceil((oldest + MINUTE_MS - this.now()) / 1000));
  }

  /** A client's first sign-in without recent failures is checked before the others. */
  isUrgent(client: string): boolean {
    return !this.byClient.has(client) && (this.inFlight.get(client) ?? 0) === 0;
  }

  async checking<T>(client: string, work: () => Promise<T>): Promise<T> {
    this.inFlight.set(client, (this.inFlight.get(client) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = (this.inFlight.get(client) ?? 1) - 1;
      if (left > 0) this.inFlight.set(client, left);
      else this.inFlight.delete(client);
    }
  }

  failed(client: string): void {
    const now = this.now();
    this.overall.push(now);
    this.byClient.set(client, [...(this.byClient.get(client) ?? []), now]);
    this.prune();
  }
}
