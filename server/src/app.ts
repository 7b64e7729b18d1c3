/*
 * Assembles the backend's Fastify server from a given AppContext and returns it ready, but not yet
 * listening. The shared pieces come first (download worker, development push hub, answer basics,
 * bearer auth, throttling, CORS, header hook), because Fastify plugins inherit the hooks present
 * when they are registered. The route plugins follow, then the static files, whose result tells
 * the not-found handler whether there is an entry page to send. One worker serves both the request
 * and the development routes, and one CatalogueTitles both the suggestion and the catalogue
 * routes.
 */
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { outboxRoutes } from './auth/outbox_routes';
import { installBearerAuth } from './auth/guard';
import { authRoutes } from './auth/routes';
import { catalogueRoutes } from './catalogue/routes';
import { SAMPLE_CLIPS } from './catalogue/sample_media';
import { CatalogueTitles } from './catalogue/titles';
import type { AppContext } from './context';
import { devRoutes } from './dev/routes';
import { installHttpBasics, SCHEMA_OPTIONS } from './http/http_basics';
import { installThrottle } from './http/throttle';
import { cacheControlFor, precompressWebFiles } from './http/web_files';
import { DevPushHub } from './push/dev_push_hub';
import { DownloadWorker, type SampleMedia } from './requests/download_worker';
import { requestRoutes } from './requests/routes';
import { suggestionRoutes } from './suggestions/routes';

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

/**
 * The part before the extension admits no dot, so "/clips/sample_1.mp4" passes while
 * "/../notes.mp4" and "/a.b.mp4" do not.
 */
const MEDIA_FILE = /^\/[\w/-]+\.(mp4|jpg|jpeg|png|webp)$/i;

const NON_APP_PREFIXES = ['/api/', '/dev/', '/media/'];

/**
 * The prefixes end in a slash: "/api/x" is kept from the web app, whereas a bare "/api" counts as
 * an app path.
 */
function isAppPath(pathname: string): boolean {
  return !NON_APP_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/**
 * Returns whether a web build was found, which is also whether reply.sendFile exists. Only the
 * first registration decorates the reply, since Fastify throws when the same decorator is added
 * twice. A missing directory skips its registration instead of failing the start.
 */
async function registerStaticFiles(app: FastifyInstance, ctx: AppContext): Promise<boolean> {
  const webIndex = path.join(ctx.config.webDistDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    precompressWebFiles(ctx.config.webDistDir, (line) => app.log.warn(line));
    await app.register(fastifyStatic, {
      root: ctx.config.webDistDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // The headers below say it all; the plugin's own max-age would contradict them.
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', cacheControlFor(filePath)),
    });
  }
  if (fs.existsSync(ctx.config.mediaDir)) {
    await app.register(fastifyStatic, {
      root: ctx.config.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
      // Only the media themselves; scripts and notes kept beside them are not published.
      allowedPath: (pathName) => MEDIA_FILE.test(pathName),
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
    ajv: SCHEMA_OPTIONS,
  });
  const logger = { warn: (message: string) => app.log.warn(message) };
  const worker = new DownloadWorker(ctx, options.samples ?? SAMPLE_CLIPS, logger);
  // Outside development this is null even when a hub was passed in, and the development routes and
  // the outbox below are then not registered.
  const devPush = ctx.config.dev ? (options.devPush ?? new DevPushHub({ now: ctx.now })) : null;
  app.decorate('downloads', worker);
  app.decorate('devPush', devPush);
  // Ties the worker's life to the app's, so whoever closes the app need not stop the worker
  // separately.
  app.addHook('onClose', async () => worker.stop());

  installHttpBasics(app, ctx.config.apiStyle);
  installBearerAuth(app, ctx);
  await installThrottle(app);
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

  await app.register(requestRoutes, { ctx, worker });
  const titles = new CatalogueTitles();
  await app.register(suggestionRoutes, { ctx, logger, titles });
  await app.register(authRoutes, { ctx, prefix: '/api/auth' });
  await app.register(catalogueRoutes, { ctx, titles });
  if (devPush) {
    await app.register(devRoutes, { ctx, worker, devPush, logger });
    await app.register(outboxRoutes, { ctx });
  }
  const hasWeb = await registerStaticFiles(app, ctx);

  // With a web build, GET "/?text=abc" is cut to "/" and gets index.html. GET "/api/nope", a POST
  // to "/", or a request without a web build gets the JSON 404 instead.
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
