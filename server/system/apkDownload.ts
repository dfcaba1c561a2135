import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

export const apkAddress = '/apk/app.apk';
export const apkContentType = 'application/vnd.android.package-archive';

/**
 * Hands out the Android package at the address the invite poster and the update check name, when the
 * setting names a file. Without it the address stays unrouted, a 404 like any unknown path.
 */
export function registerApkDownload(app: FastifyInstance, settings: Pick<Settings, 'apkPath'>): void {
  const file = settings.apkPath;
  if (file === undefined) return;
  app.get(apkAddress, async (_request, reply) => {
    // Looked up per request: a deployment may replace the package under a running server.
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return reply.callNotFound();
    return (
      reply
        .type(apkContentType)
        .header('content-length', info.size)
        .header('last-modified', info.mtime.toUTCString())
        .header('content-disposition', 'attachment; filename="app.apk"')
        // The same address carries each new version.
        .header('cache-control', 'no-cache')
        .send(createReadStream(file))
    );
  });
}
