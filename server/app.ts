import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { formOnlyIdentityVerifier } from './account/formOnlyIdentityVerifier';
import { CaptchaService } from './captcha/CaptchaService';
import { captchaOperations } from './captcha/captchaOperations';
import { openDatabase } from './db/openDatabase';
import type { Db } from './db/Schema';
import { seedDemoData } from './db/seed';
import type { Operation, Services } from './http/operation';
import { registerOperationScope } from './http/registerOperationScope';
import { appOperations } from './operations';
import { registerSweep } from './registerSweep';
import type { Settings } from './settings';
import { consoleSmsSender } from './sms/consoleSmsSender';
import { registerCashier } from './store/cashierPage';
import { registerToyPictures } from './store/toyPictures';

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
  return { level: settings.logLevel, redact: ['req.headers.authorization'] };
}

const staticPagesDir = fileURLToPath(new URL('./static', import.meta.url));

/** Opens the database and assembles the whole server; nothing listens until the caller says so. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings),
    bodyLimit: 65536,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const db = await openDatabase(settings);
  app.addHook('onClose', async () => db.destroy());
  try {
    await seedDemoData(db);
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
  // Pages and assets change without a new file name: browsers keep them an hour, then revalidate by ETag.
  const briefly = { maxAge: '1h', decorateReply: false } as const;
  await app.register(fastifyStatic, { root: staticPagesDir, prefix: '/static/', ...briefly });
  const clientDir = resolve(settings.clientDir);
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
    await app.register(fastifyStatic, {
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
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建，请运行 npm run build'),
    );
  }
  return app;
}
