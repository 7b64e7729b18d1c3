import { randomBytes } from 'node:crypto';

import type { PushMessage, PushOutcome, PushSender } from './push_sender';

export type PushListener = (message: PushMessage) => void;

interface Queued {
  message: PushMessage;
  at: number;
}

export interface DevPushHubOptions {
  now?: () => number;
  /** Messages kept per token while nobody listens. */
  keepCount?: number;
  keepMs?: number;
  /** Tokens with queued messages and no listener; the oldest are forgotten beyond this. */
  maxTokens?: number;
}

const TOKEN_PATTERN = /^web-[A-Za-z0-9_-]{16,64}$/;

export function isDevPushToken(token: string): boolean {
  return TOKEN_PATTERN.test(token);
}

/**
 * The development stand-in for a push service: devices (the web app) register a
 * token and listen on a server-sent-events stream; messages sent while no one
 * listens are kept briefly and delivered when the token connects.
 */
export class DevPushHub implements PushSender {
  private readonly listeners = new Map<string, Set<PushListener>>();
  private readonly queues = new Map<string, Queued[]>();
  private readonly now: () => number;
  private readonly keepCount: number;
  private readonly keepMs: number;
  private readonly maxTokens: number;

  constructor(options: DevPushHubOptions = {}) {
    this.now = options.now ?? Date.now;
    this.keepCount = options.keepCount ?? 20;
    this.keepMs = options.keepMs ?? 10 * 60_000;
    this.maxTokens = options.maxTokens ?? 1000;
  }

  register(): string {
    return `web-${randomBytes(24).toString('base64url')}`;
  }

  async send(token: string, message: PushMessage): Promise<PushOutcome> {
    const listeners = this.listeners.get(token);
    if (listeners && listeners.size > 0) {
      for (const listener of listeners) listener(message);
      return 'sent';
    }
    this.prune();
    const queue = this.queues.get(token) ?? [];
    queue.push({ message, at: this.now() });
    if (queue.length > this.keepCount) queue.splice(0, queue.length - this.keepCount);
    this.queues.delete(token);
    this.queues.set(token, queue);
    while (this.queues.size > this.maxTokens) {
      const oldest = this.queues.keys().next().value as string;
      this.queues.delete(oldest);
    }
    return 'sent';
  }

  /** Adds a listener and delivers what was kept for the token; returns its remover. */
  listen(token: string, listener: PushListener): () => void {
    const set = this.listeners.get(token) ?? new Set<PushListener>();
    set.add(listener);
    this.listeners.set(token, set);
    this.prune();
    const queued = this.queues.get(token);
    this.queues.delete(token);
    for (const item of queued ?? []) listener(item.message);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
    };
  }

  listenerCount(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  private prune(): void {
    const oldestKept = this.now() - this.keepMs;
    for (const [token, queue] of this.queues) {
      const fresh = queue.filter((item) => item.at >= oldestKept);
      if (fresh.length === 0) this.queues.delete(token);
      else if (fresh.length !== queue.length) this.queues.set(token, fresh);
    }
  }
}
