import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings';

export interface ContentPolicies {
  /** The client's page: its own scripts and styles, images from itself and from data and blob URLs. */
  app: string;
  /** The pages under "/static/": their own style sheet, framed by the app only. */
  staticPages: string;
}

/** Everything else (the API, pictures, assets): loads nothing, framed by nobody. */
export const closedPolicy = "default-src 'none'; frame-ancestors 'none'";

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy sources of the page's own inline scripts, by their hashes: the build writes one start-up
 * script into the page, and no other inline script may run.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => hashSource(m[1]));
}

/**
 * The same for the page's inline style sheets: the start screen is styled before any file arrives.
 * Style attributes stay refused (a hash allows a sheet's text, never an attribute).
 */
export function inlineStyleSources(html: string): string[] {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => hashSource(m[1]));
}

/**
 * The app may also reach and frame the public address, which differs from its own when it runs elsewhere,
 * and frame the game guides' host.
 */
export function contentPolicies(
  settings: Pick<Settings, 'publicUrl' | 'appOrigins' | 'guideOrigin'>,
  appInlineScripts: string[] = [],
  appInlineStyles: string[] = [],
): ContentPolicies {
  const publicOrigin = new URL(settings.publicUrl).origin;
  const framed = [...new Set([publicOrigin, settings.guideOrigin])].join(' ');
  const app = [
    "default-src 'self'",
    ["script-src 'self'", ...appInlineScripts].join(' '),
    ["style-src 'self'", ...appInlineStyles].join(' '),
    `img-src 'self' ${publicOrigin} data: blob:`,
    `connect-src 'self' ${publicOrigin}`,
    `frame-src 'self' ${framed}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  const staticPages = [
    "default-src 'none'",
    "style-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${settings.appOrigins.join(' ')}`.trimEnd(),
  ].join('; ');
  return { app, staticPages };
}

/** The headers every reply carries, with the closed content policy until its route sets another. */
export function setSecurityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('content-security-policy', closedPolicy);
}

// Set as the request arrives rather than as the reply leaves: an onSend hook would cost every reply a
// pass through the hook runner, and the headers set here stay whatever the route then sends.
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    setSecurityHeaders(reply);
    done();
  });
}

/**
 * Gives every reply of the scope this content policy, whatever its type: a 304 carries no type, and the
 * browser takes the policy of the 304 for the page it keeps.
 */
export function useContentPolicy(scope: FastifyInstance, policy: string): void {
  scope.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', policy);
    done();
  });
}
