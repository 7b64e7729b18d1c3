import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ApiStyle } from './api_style';
import { ApiError, type FieldErrors, formError, isApiError } from './errors';

/** What a serializer says of a value that is not of the expected kind. */
export function jsonKind(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'str';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'float';
  return 'NoneType';
}

export const notADictionary = (value: unknown): string =>
  `Invalid data. Expected a dictionary, but got ${jsonKind(value)}.`;

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  data?: unknown;
}

/** A schema failure in the words a REST serializer uses for the same fault. */
function issueText(issue: SchemaIssue): string {
  if (issue.data === null) return 'This field may not be null.';
  switch (issue.keyword) {
    case 'required':
      return 'This field is required.';
    case 'enum':
      return `"${String(issue.data).slice(0, 20)}" is not a valid choice.`;
    case 'maxLength':
      return `Ensure this field has no more than ${String(issue.params.limit)} characters.`;
    case 'minimum':
      return `Ensure this value is greater than or equal to ${String(issue.params.limit)}.`;
    case 'maximum':
      return `Ensure this value is less than or equal to ${String(issue.params.limit)}.`;
    case 'type': {
      // A field that may also be null is named by its other kind.
      const kind = String(issue.params.type).split(',')[0];
      if (kind === 'integer') return 'A valid integer is required.';
      if (kind === 'string') return 'Not a valid string.';
      return 'Invalid value.';
    }
    default:
      return issue.message ?? 'Invalid value.';
  }
}

/**
 * The issues as field errors, in the order of `fieldOrder` (the schema's), which is the order a
 * serializer checks its fields in.
 */
export function schemaErrors(issues: SchemaIssue[], fieldOrder: string[] = []): FieldErrors {
  const found: FieldErrors = {};
  for (const issue of issues) {
    const missing = issue.params.missingProperty;
    const field =
      typeof missing === 'string' ? missing : issue.instancePath.replace(/^\//, '').split('/')[0];
    if (field === '') {
      (found.non_field_errors ??= []).push(notADictionary(issue.data));
      continue;
    }
    const messages = (found[field] ??= []);
    const text = issueText(issue);
    if (!messages.includes(text)) messages.push(text);
  }
  const rank = (field: string) => {
    const index = fieldOrder.indexOf(field);
    return index < 0 ? fieldOrder.length : index;
  };
  const errors: FieldErrors = {};
  for (const field of Object.keys(found).sort((a, b) => rank(a) - rank(b))) {
    errors[field] = found[field];
  }
  return errors;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Refusals of the body also carry their first text as "error", as the account forms do. */
    formErrors?: boolean;
  }
}

function schemaFieldOrder(request: FastifyRequest, part: string | undefined): string[] {
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
  const schema = schemas?.[part === 'querystring' ? 'querystring' : (part ?? 'body')] as
    { properties?: Record<string, unknown> } | undefined;
  return Object.keys(schema?.properties ?? {});
}

function clientErrorText(error: FastifyError, request: FastifyRequest): string {
  const status = error.statusCode ?? 500;
  if (status === 413) return 'Request body is too large.';
  if (status === 415) {
    const type = String(request.headers['content-type'] ?? '').split(';')[0];
    return `Unsupported media type "${type}" in request.`;
  }
  if (error.code?.startsWith('FST_ERR_CTP')) return 'JSON parse error.';
  return error.message;
}

/** Schema checks report every field at once and keep the offending value for the message. */
// Kinds are never converted: a number sent for a text is refused as a serializer refuses it.
export const SCHEMA_OPTIONS = {
  customOptions: { allErrors: true, verbose: true, coerceTypes: false, allowUnionTypes: true },
};

/**
 * The one error handler and JSON body parser of the server: every answer has the
 * REST shapes the app reads, and internal details never leave the server.
 */
// What Django answers for a failure it did not expect, with debugging off.
const DJANGO_SERVER_ERROR_PAGE = `<!doctype html>
<html lang="en">
<head>
  <title>Server Error (500)</title>
</head>
<body>
  <h1>Server Error (500)</h1><p></p>
</body>
</html>
`;

export function installHttpBasics(app: FastifyInstance, style: ApiStyle = 'default'): void {
  const drf = style === 'drf';
  const serverError = (reply: FastifyReply) =>
    drf
      ? reply.code(500).type('text/html; charset=utf-8').send(DJANGO_SERVER_ERROR_PAGE)
      : reply.code(500).send({ detail: 'Internal server error.' });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isApiError(error)) {
      // A DRF service has no answer of its own for a failure behind it: its error page.
      if (drf && error.statusCode >= 500) return serverError(reply);
      // Bearer clients learn from the header which scheme a 401 wants.
      if (error.statusCode === 401) reply.header('WWW-Authenticate', 'Bearer realm="api"');
      if (error.retryAfterSec !== undefined && !reply.hasHeader('retry-after')) {
        reply.header('Retry-After', String(error.retryAfterSec));
      }
      return reply.code(error.statusCode).send(drf ? error.drfBody : error.body);
    }
    if (error.validation) {
      const order = schemaFieldOrder(request, error.validationContext);
      const errors = schemaErrors(error.validation as unknown as SchemaIssue[], order);
      const asForm = !drf && request.routeOptions.config.formErrors && !errors.non_field_errors;
      return reply.code(400).send(asForm ? formError(errors).body : errors);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: clientErrorText(error, request) });
    }
    request.log.error({ err: error }, 'request failed');
    return serverError(reply);
  });

  // JSON only, as the API's clients send; other bodies answer 415.
  app.removeContentTypeParser('text/plain');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, { detail: 'JSON parse error.' }), undefined);
    }
  });
  // A POST without payload reads as an empty form, also where a schema checks the body.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (request.body === undefined || request.body === null) request.body = {};
  });
}
