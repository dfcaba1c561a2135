import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { formOnlyIdentityVerifier } from './account/formOnlyIdentityVerifier';
import { cacheSessions } from './auth/sessionCache';
import { CaptchaService } from './captcha/CaptchaService';
import { captchaOperations } from './captcha/captchaOperations';
import { openDatabase } from './db/openDatabase';
import type { Db } from './db/Schema';
import { seedDemoData } from './db/seed';
import { clientAborted } from './http/clientAborted';
import { answerStrayOptions, badUrlHandler } from './http/envelopeOutsideRoutes';
import type { Operation, Services } from './http/operation';
import { registerOperationScope } from './http/registerOperationScope';
import {
  contentPolicies,
  inlineScriptSources,
  inlineStyleSources,
  registerSecurityHeaders,
  setSecurityHeaders,
  useContentPolicy,
} from './http/securityHeaders';
import { appOperations } from './operations';
import { registerSweep } from './registerSweep';
import type { Settings } from './settings';
import { consoleSmsSender } from './sms/consoleSmsSender';
import { registerCashier } from './store/cashierPage';
import { redactCashierTokens } from './store/redactCashierTokens';
import { registerToyPictures } from './store/toyPictures';
import { registerApkDownload } from './system/apkDownload';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Shared with every operation; tests reach the captcha's answers through it. */
    services: Services;
  }
}

export interface AppOptions {
  /** Replaces the "/front" operations; tests serve their own. */
  operations?: readonly Operation[];
  /** Defaults to loggerOptions(settings); false silences it. */
  logger?: FastifyServerOptions['logger'];
}

/** Pino options of the server: tokens are redacted and request bodies are never logged. */
export function loggerOptions(settings: Pick<Settings, 'logLevel'>) {
  return {
    level: settings.logLevel,
    redact: ['req.headers.authorization'],
    hooks: { streamWrite: redactCashierTokens },
  };
}

const envelopePrefixes = ['/front', '/captcha'];
// A number of proxies trusts that many hops of X-Forwarded-For, counted from the socket's end.
function trustedProxies(trust: Settings['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

const staticPagesDir = fileURLToPath(new URL('./static', import.meta.url));

/** Opens the database and assembles the whole server; nothing listens until the caller says so. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const answerBadUrl = badUrlHandler(envelopePrefixes);
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings),
    bodyLimit: 65536,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // Node enforces the request time-out only when the server is created with it, and checks it only
    // this often (30 s by default).
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    // Such replies skip the hooks, so they get their headers here.
    frameworkErrors: (error, request, reply) => {
      setSecurityHeaders(reply);
      answerBadUrl(error, request, reply);
    },
    trustProxy: trustedProxies(settings.trustProxy),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const db = await openDatabase(settings);
  let stopSessionCache = async () => {};
  app.addHook('onClose', async () => {
    await stopSessionCache();
    await db.destroy();
  });
  try {
    await seedDemoData(db, settings);
    stopSessionCache = await cacheSessions(db, settings.databaseUrl);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const services: Services = {
    captcha: new CaptchaService(db, settings),
    sms: consoleSmsSender,
    identity: formOnlyIdentityVerifier,
  };
  app.decorate('db', db);
  app.decorate('services', services);

  const answerError = app.errorHandler;
  app.setErrorHandler(function rootErrorHandler(error, request, reply) {
    if (clientAborted(error as FastifyError, request)) return reply.code(400).send();
    return answerError.call(this, error, request, reply);
  });
  registerSecurityHeaders(app);
  answerStrayOptions(app, envelopePrefixes);
  await app.register(fastifyCors, {
    origin: settings.appOrigins,
    methods: ['POST', 'GET', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });

  const shared = { db, settings, services };
  await registerOperationScope(app, {
    prefix: '/front',
    operations: options.operations ?? appOperations,
    guarded: true,
    ...shared,
  });
  await registerOperationScope(app, {
    prefix: '/captcha',
    operations: captchaOperations,
    guarded: false,
    ...shared,
  });

  await registerCashier(app, db, settings);
  registerSweep(app, settings);
  registerToyPictures(app);
  registerApkDownload(app, settings);
  const clientDir = resolve(settings.clientDir);
  const clientPage = join(clientDir, 'index.html');
  // Read once: a page rebuilt under a running server loses its start-up script and its start screen's
  // style (when they changed) until a restart.
  const page = existsSync(clientPage) ? readFileSync(clientPage, 'utf8') : '';
  const policies = contentPolicies(settings, inlineScriptSources(page), inlineStyleSources(page));
  // Pages and assets change without a new file name: browsers keep them an hour, then revalidate by ETag.
  const briefly = { maxAge: '1h', decorateReply: false } as const;
  await app.register(async (pages) => {
    useContentPolicy(pages, policies.staticPages);
    await pages.register(fastifyStatic, { root: staticPagesDir, prefix: '/static/', ...briefly });
  });
  // The build's copy of the assets comes first: it carries the compressed siblings.
  const assetRoots = [join(clientDir, 'assets'), resolve(settings.assetsDir)].filter((dir) =>
    existsSync(dir),
  );
  if (assetRoots.length > 0) {
    await app.register(fastifyStatic, {
      root: assetRoots,
      prefix: '/assets/',
      preCompressed: true,
      ...briefly,
    });
  }
  if (existsSync(clientDir)) {
    const hashedDir = join(clientDir, 'app', sep);
    await app.register(async (client) => {
      useContentPolicy(client, policies.app);
      await client.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        preCompressed: true,
        cacheControl: false,
        decorateReply: false,
        // Hashed bundle files never change under their name; the page that names them must be asked for anew.
        setHeaders: (reply, path) => {
          const file = path.replace(/\.(br|gz)$/, '');
          if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
          else if (file.startsWith(hashedDir))
            reply.header('cache-control', 'public, max-age=31536000, immutable');
          else reply.header('cache-control', 'public, max-age=3600');
        },
      });
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建，请运行 npm run build'),
    );
  }
  return app;
}
