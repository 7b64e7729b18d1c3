/** Field-keyed messages, the way a REST serializer reports invalid input. */
export type FieldErrors = Record<string, string[]>;

/**
 * An error that already knows its HTTP answer. Route code and guards throw it;
 * the app's error handler sends `body` with `statusCode` unchanged, or `drfBody` where the
 * backend answers as a default DRF deployment and that one words it otherwise.
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;
  readonly drfBody: Record<string, unknown>;
  /** Seconds for the Retry-After header of a throttled answer. */
  retryAfterSec?: number;

  constructor(
    statusCode: number,
    body: Record<string, unknown>,
    drfBody: Record<string, unknown> = body,
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${statusCode}`);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.body = body;
    this.drfBody = drfBody;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** `{"detail": text}` with the given status, e.g. 401, 403, 404. */
export function detailError(status: number, text: string): ApiError {
  return new ApiError(status, { detail: text });
}

/** 400 `{"field": ["message", ...]}`. */
export function fieldError(errors: FieldErrors): ApiError {
  return new ApiError(400, errors);
}

/**
 * 400 with the field errors plus, as "error", the first message in field order:
 * clients that show a single text (the app's account forms) read that one. DRF sends
 * the field errors alone.
 */
export function formError(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((messages) => messages.length > 0)?.[0];
  return new ApiError(400, first === undefined ? errors : { error: first, ...errors }, errors);
}

/** 400 `{"non_field_errors": [...]}`. */
export function nonFieldError(...messages: string[]): ApiError {
  return new ApiError(400, { non_field_errors: messages });
}

/**
 * `{"error": text}`, the shape the app reads for refused actions. DRF words a refused
 * request (400) as a non-field error and any other status as its "detail".
 */
export function plainError(status: number, text: string): ApiError {
  const drf = status === 400 ? { non_field_errors: [text] } : { detail: text };
  return new ApiError(status, { error: text }, drf);
}

export const notFound = (): ApiError => detailError(404, 'Not found.');
