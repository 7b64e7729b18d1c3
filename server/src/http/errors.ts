/** Field-keyed messages, the way a REST serializer reports invalid input. */
export type FieldErrors = Record<string, string[]>;

/**
 * An error that already knows its HTTP answer. Route code and guards throw it;
 * the app's error handler sends `body` with `statusCode` unchanged.
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;

  constructor(statusCode: number, body: Record<string, unknown>) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${statusCode}`);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.body = body;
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
 * clients that show a single text (the app's account forms) read that one.
 */
export function formError(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((messages) => messages.length > 0)?.[0];
  return new ApiError(400, first === undefined ? errors : { error: first, ...errors });
}

/** 400 `{"non_field_errors": [...]}`. */
export function nonFieldError(...messages: string[]): ApiError {
  return new ApiError(400, { non_field_errors: messages });
}

/** `{"error": text}`, the shape the app reads for refused actions. */
export function plainError(status: number, text: string): ApiError {
  return new ApiError(status, { error: text });
}

export const notFound = (): ApiError => detailError(404, 'Not found.');
