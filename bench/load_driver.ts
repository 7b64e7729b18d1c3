// The load the server benchmarks put on a backend: GETs over a list of addresses in turn, at a
// fixed concurrency, until `total` have been sent or the deadline has passed.
import { performance } from 'node:perf_hooks';

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

export interface LoadSettings {
  urls: string[];
  total: number;
  concurrency: number;
  /** A `performance.now()` time after which no new request is sent. */
  deadline: number;
  headers?: Record<string, string>;
}

export interface LoadRun {
  /** Milliseconds per request, ascending. */
  latencies: number[];
  /** Requests that failed or were not answered 200 with a JSON object. */
  failures: number;
  elapsedMs: number;
}

export async function driveLoad(settings: LoadSettings): Promise<LoadRun> {
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < settings.total && performance.now() < settings.deadline) {
      const url = settings.urls[next++ % settings.urls.length];
      const t0 = performance.now();
      try {
        const response = await fetch(url, { headers: settings.headers ?? {} });
        const body = await response.text();
        if (response.status !== 200 || !body.startsWith('{')) failures++;
      } catch {
        failures++;
      }
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: settings.concurrency }, worker));
  return {
    latencies: latencies.sort((a, b) => a - b),
    failures,
    elapsedMs: performance.now() - started,
  };
}
