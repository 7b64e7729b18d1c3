import { readFileSync } from 'node:fs';

import { stateFile, type HarnessState } from './paths';

/** The address of the backend (and of the web app it serves) that global setup started. */
export function backendUrl(): string {
  const fromEnv = process.env.MOVORA_E2E_BASE_URL;
  if (fromEnv) return fromEnv;
  const state = JSON.parse(readFileSync(stateFile, 'utf8')) as HarnessState;
  return state.baseUrl;
}

export type ClipRecord = Record<string, unknown> & { id: string; status: string };

export interface OutboxMail {
  id: unknown;
  to: string;
  subject: string;
  text: string;
  kind: string;
  code: string | null;
  created_at: string;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${backendUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The development helpers of the reference backend that the flows drive. */
export const backend = {
  /** Resolves a clip with a catalogue movie, pushing to its device as a real match would. */
  resolveClip(id: string, tmdbId?: number): Promise<ClipRecord> {
    const body = tmdbId === undefined ? {} : { tmdb_id: tmdbId };
    return call('POST', `/dev/requests/${encodeURIComponent(id)}/resolve/`, body);
  },
  /** Keeps a fresh clip downloading until `completeDownload` is called for it. */
  holdDownload(id: string): Promise<ClipRecord> {
    return call('POST', `/dev/requests/${encodeURIComponent(id)}/hold-download/`, {});
  },
  completeDownload(id: string): Promise<ClipRecord> {
    return call('POST', `/dev/requests/${encodeURIComponent(id)}/downloaded/`, {});
  },
  rejectClip(id: string): Promise<ClipRecord> {
    return call('POST', `/dev/requests/${encodeURIComponent(id)}/reject/`, {});
  },
  /** The same status look-up the app polls. */
  async status(id: string): Promise<ClipRecord | null> {
    const list = await call<ClipRecord[]>(
      'GET',
      `/api/requests/status/?ids=${encodeURIComponent(id)}`,
    );
    return list.find((record) => record.id === id) ?? null;
  },
  outbox(): Promise<OutboxMail[]> {
    return call('GET', '/dev/outbox/');
  },
};

/** Title and year of the match a resolved record carries. */
export function resolvedMovie(record: ClipRecord): { title: string; year: number } {
  const details = record.resolved_movie_details as Record<string, unknown> | null | undefined;
  if (!details || typeof details.title !== 'string' || typeof details.year !== 'number') {
    throw new Error(`record ${record.id} has no resolved movie: ${JSON.stringify(record)}`);
  }
  return { title: details.title, year: details.year };
}

export interface PushEvent {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
}

export interface PushTap {
  /** The next message sent to the token, failing after `timeoutMs`. */
  next(timeoutMs?: number): Promise<PushEvent>;
  close(): void;
}

/**
 * Listens on the development push stream for `token` beside the app, so a flow knows exactly
 * which message the backend sent to the device.
 */
export async function tapPushStream(token: string): Promise<PushTap> {
  const abort = new AbortController();
  const answer = await fetch(`${backendUrl()}/dev/push/stream?token=${encodeURIComponent(token)}`, {
    headers: { accept: 'text/event-stream' },
    signal: abort.signal,
  });
  if (!answer.ok || !answer.body) throw new Error(`push stream answered ${answer.status}`);
  const events: PushEvent[] = [];
  const waiting: ((event: PushEvent) => void)[] = [];
  const deliver = (event: PushEvent) => {
    const waiter = waiting.shift();
    if (waiter) waiter(event);
    else events.push(event);
  };
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  void (async () => {
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block
          .split('\n')
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).trimStart())
          .join('\n');
        if (data) deliver(JSON.parse(data) as PushEvent);
      }
    }
  })();
  return {
    next(timeoutMs = 15_000) {
      const ready = events.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(settle), 1);
          reject(new Error(`no push message for the device within ${timeoutMs} ms`));
        }, timeoutMs);
        const settle = (event: PushEvent) => {
          clearTimeout(timer);
          resolve(event);
        };
        waiting.push(settle);
      });
    },
    close() {
      abort.abort();
    },
  };
}
