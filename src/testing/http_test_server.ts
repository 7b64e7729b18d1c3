// A scripted HTTP server on a free loopback port, for testing the backend client against real
// requests. Each request takes the next scripted answer (or the default one) and is recorded.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchLike } from '../platform/http/types';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A text (sent as UTF-8), raw bytes, or a value sent as JSON. */
  body?: string | Uint8Array | object | null;
  /** Close the connection without answering. */
  destroy?: boolean;
  /** Answers by hand (a body dripped slowly, one without end). */
  raw?: (res: http.ServerResponse) => void;
}

export type Responder = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

export interface HttpTestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Queues answers for the next requests, in order. */
  answer(...answers: Responder[]): void;
  /** The answer used when the queue is empty (500 "no scripted answer" unless set). */
  setDefault(answer: Responder): void;
  close(): Promise<void>;
}

export async function startHttpTestServer(): Promise<HttpTestServer> {
  const requests: RecordedRequest[] = [];
  const queue: Responder[] = [];
  let fallback: Responder = { status: 500, body: 'no scripted answer' };
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const responder = queue.shift() ?? fallback;
      const answer = typeof responder === 'function' ? responder(recorded) : responder;
      if (answer.destroy) {
        req.socket.destroy();
        return;
      }
      if (answer.raw) {
        answer.raw(res);
        return;
      }
      const { bytes, contentType } = encodeBody(answer.body);
      const headers: Record<string, string> = {
        ...(contentType ? { 'Content-Type': contentType } : {}),
      };
      for (const [name, value] of Object.entries(answer.headers ?? {})) {
        for (const existing of Object.keys(headers)) {
          if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
        }
        headers[name] = value;
      }
      res.writeHead(answer.status ?? 200, headers);
      res.end(bytes);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer: (...answers) => queue.push(...answers),
    setDefault: (answer) => {
      fallback = answer;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function encodeBody(body: ScriptedAnswer['body']): { bytes: Buffer; contentType: string | null } {
  if (body === undefined || body === null) return { bytes: Buffer.alloc(0), contentType: null };
  if (typeof body === 'string')
    return { bytes: Buffer.from(body, 'utf8'), contentType: 'text/plain; charset=utf-8' };
  if (body instanceof Uint8Array) return { bytes: Buffer.from(body), contentType: null };
  return { bytes: Buffer.from(JSON.stringify(body), 'utf8'), contentType: 'application/json' };
}

/**
 * A `fetch` over node's own HTTP client, answering with a standard Response. The test
 * environment's global fetch is a browser polyfill without real network access.
 */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise<Response>((resolve, reject) => {
    // A body goes with its length, as the platform's fetch sends a text body, never chunked.
    const body = init.body === undefined ? undefined : Buffer.from(init.body, 'utf8');
    const length = body === undefined ? {} : { 'Content-Length': String(body.length) };
    const request = http.request(
      url,
      {
        method: init.method,
        headers: { ...init.headers, ...length, Connection: 'close' },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (error) =>
          reject(new TypeError(`Network request failed: ${error.message}`)),
        );
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined)
              headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const status = res.statusCode ?? 0;
          const noBody = status === 204 || status === 304;
          resolve(new Response(noBody ? null : Buffer.concat(chunks), { status, headers }));
        });
      },
    );
    request.on('error', (error) =>
      reject(new TypeError(`Network request failed: ${error.message}`)),
    );
    request.end(body);
  });
