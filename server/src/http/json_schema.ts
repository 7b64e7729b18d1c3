import type { RouteShorthandOptions } from 'fastify';

// Building blocks of the route schemas. Requests are checked for the JSON kind of each field
// (the texts come from the schema-error mapping in http_basics); what a field's text must say
// (blankness, lengths, address and link forms) is judged by the route, as a serializer's
// validators judge it after the field's type.

export type JsonSchema = Record<string, unknown>;

export const text = { type: 'string' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const integer = { type: 'integer' } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;
/** Any JSON value; the route reads it and answers its own text for a wrong one. */
export const anyValue = {} as const;
/** A whole number, or its text as form-style clients send it. */
export const integerOrText = { type: ['integer', 'string'] } as const;

/** A query parameter: a text, or a list when repeated (the first counts). */
export const queryParameter = {
  anyOf: [text, { type: 'array', items: text }],
} as const;

/** A request body or query of the given fields; other members are ignored, not refused. */
export function fields(properties: Record<string, JsonSchema>, required: string[] = []) {
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) };
}

/** An answer object: only the members named go out. */
export function record(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', properties, additionalProperties: false };
}

export function nullable(schema: JsonSchema): JsonSchema {
  return { anyOf: [schema, { type: 'null' }] };
}

export function listOf(items: JsonSchema): JsonSchema {
  return { type: 'array', items };
}

/** The page-number paginator's envelope around `item` records. */
export function pageOf(item: JsonSchema): JsonSchema {
  return record({
    count: integer,
    next: nullableText,
    previous: nullableText,
    results: listOf(item),
  });
}

export const idParams = fields({ id: text }, ['id']);

/** `{"message": text}`, the answer of several account steps. */
export const messageAnswer = record({ message: text });

/** Route options put together; their `config` members are merged. */
export function routeOptions(...parts: RouteShorthandOptions[]): RouteShorthandOptions {
  const config = Object.assign({}, ...parts.map((part) => part.config ?? {}));
  return Object.assign({}, ...parts, { config });
}
