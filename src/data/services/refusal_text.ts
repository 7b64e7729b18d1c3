import { isRecord } from '../models/records';
import { readBodyText } from './response_body';

/**
 * The decoded body of a refusal, or undefined when it is not JSON (an HTML error page): a
 * server's own error page says nothing the user can act on, so the call's default text applies.
 */
export async function readRefusalBody(response: Response): Promise<unknown> {
  const text = await readBodyText(response);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The text a refusal gives the user: "error", else "detail", then the envelopes a Django REST
 * backend sends: the first of "non_field_errors", else the first message of the first field
 * error, else the first text of a bare list. Null when none of them holds a text.
 */
export function refusalText(body: unknown): string | null {
  if (Array.isArray(body)) return firstText(body);
  if (!isRecord(body)) return null;
  for (const key of ['error', 'detail']) {
    if (typeof body[key] === 'string') return body[key];
  }
  const general = firstText(body['non_field_errors']);
  if (general !== null) return general;
  for (const value of Object.values(body)) {
    const message = typeof value === 'string' ? value : firstText(value);
    if (message !== null) return message;
  }
  return null;
}

function firstText(value: unknown): string | null {
  if (!Array.isArray(value)) return null;
  const first: unknown = value[0];
  return typeof first === 'string' ? first : null;
}
