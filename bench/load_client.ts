// The load tool of the server benchmark, run in its own process so its work never shares a
// thread with the server's: keep-alive HTTP/1.1 GETs over raw sockets, one request in flight per
// connection, cycling through the paths until the time is up. Prints one JSON line of figures.
// Run: tsx bench/load_client.ts '{"port":N,"paths":["/x"],"connections":16,"durationMs":3000}'
import net from 'node:net';
import { performance } from 'node:perf_hooks';

export interface LoadClientSettings {
  port: number;
  paths: string[];
  headers?: Record<string, string>;
  connections: number;
  durationMs: number;
}

export interface LoadClientFigures {
  requests: number;
  failures: number;
  elapsedMs: number;
  /** Milliseconds per request, ascending. */
  latencies: number[];
}

const HEADER_END = Buffer.from('\r\n\r\n');

function connection(
  settings: LoadClientSettings,
  deadline: number,
  next: () => string,
  record: (ms: number, ok: boolean) => void,
): Promise<void> {
  const extra = Object.entries(settings.headers ?? {})
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return new Promise((resolve, reject) => {
    const socket = net.connect(settings.port, '127.0.0.1');
    socket.setNoDelay(true);
    let buffer = Buffer.alloc(0);
    let sentAt = 0;
    const send = () => {
      if (performance.now() >= deadline) {
        socket.end();
        return;
      }
      sentAt = performance.now();
      socket.write(`GET ${next()} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`);
    };
    socket.on('connect', send);
    socket.on('data', (chunk) => {
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      const headEnd = buffer.indexOf(HEADER_END);
      if (headEnd < 0) return;
      const head = buffer.subarray(0, headEnd).toString('latin1');
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      if (!length) {
        socket.destroy(new Error(`an answer without a length:\n${head}`));
        return;
      }
      const bodyStart = headEnd + HEADER_END.length;
      const end = bodyStart + Number(length[1]);
      if (buffer.length < end) return;
      const first = buffer[bodyStart];
      // 0x7b "{" and 0x5b "[": every measured answer is a JSON object or list.
      record(
        performance.now() - sentAt,
        head.startsWith('HTTP/1.1 200') && (first === 0x7b || first === 0x5b),
      );
      buffer = buffer.subarray(end);
      send();
    });
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

export async function runLoad(settings: LoadClientSettings): Promise<LoadClientFigures> {
  const latencies: number[] = [];
  let failures = 0;
  let turn = 0;
  const started = performance.now();
  const deadline = started + settings.durationMs;
  await Promise.all(
    Array.from({ length: settings.connections }, () =>
      connection(
        settings,
        deadline,
        () => settings.paths[turn++ % settings.paths.length],
        (ms, ok) => {
          latencies.push(ms);
          if (!ok) failures++;
        },
      ),
    ),
  );
  return {
    requests: latencies.length,
    failures,
    elapsedMs: performance.now() - started,
    latencies: latencies.sort((a, b) => a - b),
  };
}

if (require.main === module) {
  const settings = JSON.parse(process.argv[2] ?? '{}') as LoadClientSettings;
  runLoad(settings).then(
    (figures) => process.stdout.write(`${JSON.stringify(figures)}\n`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
