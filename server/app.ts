import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { CaptchaService } from './captcha/CaptchaService';
import { captchaOperations } from './captcha/captchaOperations';
import { openDatabase } from './db/openDatabase';
import { seedDemoData } from './db/seed';
import { clientAborted } from './http/clientAborted';
import { answerStrayOptions, badUrlHandler } from './http/envelopeOutsideRoutes';
import type { Operation, Services } from './http/operation';
import { registerOperationScope } from './http/registerOperationScope';
import {
  contentPolicies,
  registerSecurityHeaders,
  setSecurityHeaders,
  useContentPolicy,
} from './http/securityHeaders';
import { appOperations } from './operations';
import type { Settings } from './settings';
import { consoleSmsSender } from './sms/consoleSmsSender';
import { registerCashier } from './store/cashierPage';
import { registerOrderSweep } from './store/orderSweep';
import { registerToyPictures } from './store/toyPictures';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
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

// A payment link's token is its capability; the database keeps only its hash.
const cashierToken = /(\/cashier(?:\/|%2f)+)[^/?#\s"\\]+/gi;

/** The log line with every cashier token replaced. */
export function redactCashierTokens(line: string): string {
  return line.replace(cashierToken, '$1[redacted]');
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
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const db = openDatabase(settings.dbPath);
  app.addHook('onClose', async () => db.close());
  seedDemoData(db);

  const services: Services = { captcha: new CaptchaService(settings), sms: consoleSmsSender };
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
  registerOrderSweep(app, settings.now);
  registerToyPictures(app);
  const policies = contentPolicies(settings);
  await app.register(async (pages) => {
    useContentPolicy(pages, policies.staticPages);
    await pages.register(fastifyStatic, { root: staticPagesDir, prefix: '/static/', decorateReply: false });
  });
  const assetsDir = resolve(settings.assetsDir);
  if (existsSync(assetsDir)) {
    await app.register(fastifyStatic, { root: assetsDir, prefix: '/assets/', decorateReply: false });
  }
  const clientDir = resolve(settings.clientDir);
  if (existsSync(clientDir)) {
    await app.register(async (client) => {
      useContentPolicy(client, policies.app);
      await client.register(fastifyStatic, { root: clientDir, prefix: '/', decorateReply: false });
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建，请运行 npm run build'),
    );
  }
  return app;
}
