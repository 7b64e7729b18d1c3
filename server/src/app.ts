import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { registerOutboxRoutes } from './auth/outbox_routes';
import { registerAuthRoutes } from './auth/routes';
import { registerCatalogueRoutes } from './catalogue/routes';
import { SAMPLE_CLIPS } from './catalogue/sample_media';
import type { AppContext } from './context';
import { registerDevRoutes } from './dev/routes';
import { ApiError, isApiError } from './http/errors';
import { DevPushHub } from './push/dev_push_hub';
import { DownloadWorker, type SampleMedia } from './requests/download_worker';
import { registerRequestRoutes } from './requests/routes';
import { registerSuggestionRoutes } from './suggestions/routes';

export interface BuildOptions {
  /** The development push stream's hub; the one `ctx.push` delivers "web-" tokens to. */
  devPush?: DevPushHub;
  samples?: SampleMedia[];
  logger?: FastifyServerOptions['logger'];
  /** Resume downloads that were unfinished when the server stopped. */
  resumeDownloads?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    downloads: DownloadWorker;
    devPush: DevPushHub | null;
  }
}

const NON_APP_PREFIXES = ['/api/', '/dev/', '/media/'];

function isAppPath(pathname: string): boolean {
  return !NON_APP_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

function validationErrors(error: FastifyError): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const item of error.validation ?? []) {
    const missing = (item.params as { missingProperty?: string }).missingProperty;
    const field = missing ?? (item.instancePath.replace(/^\//, '') || 'non_field_errors');
    (errors[field] ??= []).push(missing ? 'This field is required.' : (item.message ?? 'Invalid.'));
  }
  return errors;
}

/** Answers in the REST shapes the app reads; internal details never leave the server. */
function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isApiError(error)) return reply.code(error.statusCode).send(error.body);
    if (error.validation) return reply.code(400).send(validationErrors(error));
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ detail: 'Request body is too large.' });
    if (status === 415) {
      const type = String(request.headers['content-type'] ?? '').split(';')[0];
      return reply.code(415).send({ detail: `Unsupported media type "${type}" in request.` });
    }
    if (status >= 400 && status < 500) {
      const text = error.code?.startsWith('FST_ERR_CTP') ? 'JSON parse error.' : error.message;
      return reply.code(status).send({ detail: text });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error.' });
  });
}

/** JSON bodies, where an empty body counts as no body (POSTs without payload). */
function registerJsonParser(app: FastifyInstance): void {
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
}

async function registerStaticFiles(app: FastifyInstance, ctx: AppContext): Promise<boolean> {
  const webIndex = path.join(ctx.config.webDistDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: ctx.config.webDistDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (res, filePath) => {
        // The entry page must be fetched afresh; hashed bundles may be cached.
        if (filePath.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }
  if (fs.existsSync(ctx.config.mediaDir)) {
    await app.register(fastifyStatic, {
      root: ctx.config.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
    });
  }
  return hasWeb;
}

export async function buildApp(
  ctx: AppContext,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: ctx.config.bodyLimitBytes,
    // Open push streams must not hold up a shutdown.
    forceCloseConnections: true,
  });
  const logger = { warn: (message: string) => app.log.warn(message) };
  const worker = new DownloadWorker(ctx, options.samples ?? SAMPLE_CLIPS, logger);
  const devPush = ctx.config.dev ? (options.devPush ?? new DevPushHub({ now: ctx.now })) : null;
  app.decorate('downloads', worker);
  app.decorate('devPush', devPush);
  app.addHook('onClose', async () => worker.stop());

  registerErrorHandling(app);
  registerJsonParser(app);
  await app.register(cors, {
    origin: ctx.config.webOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  });

  registerRequestRoutes(app, ctx, worker);
  registerSuggestionRoutes(app, ctx, logger);
  registerAuthRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  if (devPush) {
    registerDevRoutes(app, ctx, { worker, devPush, logger });
    registerOutboxRoutes(app, ctx);
  }
  const hasWeb = await registerStaticFiles(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    // Launch URLs of the web app (e.g. "/?text=…" from a share) all get its entry page.
    if (hasWeb && isRead && isAppPath(pathname)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  if (options.resumeDownloads) worker.resumeUnfinished();
  await app.ready();
  return app;
}
