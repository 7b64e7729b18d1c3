// Shared pieces of the outside search services (TMDB, YouTube).

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** An outside service failed. The message never carries the request URL, which holds the key. */
export class UpstreamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpstreamError';
  }
}

export const UPSTREAM_TIMEOUT_MS = 10_000;

/** GETs a JSON object; any transport failure, non-2xx status or non-object body is an UpstreamError. */
export async function fetchJsonObject(
  fetchFn: FetchLike,
  service: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetchFn(url, {
      headers: { Accept: 'application/json', ...headers },
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    throw new UpstreamError(`${service} request failed (${name})`);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new UpstreamError(`${service} answered status ${response.status}`);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new UpstreamError(`${service} answered with a body that is not JSON`);
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new UpstreamError(`${service} answered with an unexpected body`);
  }
  return body as Record<string, unknown>;
}

export function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
