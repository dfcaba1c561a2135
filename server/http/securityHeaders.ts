import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

export interface ContentPolicies {
  /** The client's page: its own scripts and styles, images from itself and from data and blob URLs. */
  app: string;
  /** The pages under "/static/": their own style sheet, framed by the app only. */
  staticPages: string;
  /** Everything else (the API, pictures, assets): loads nothing, framed by nobody. */
  other: string;
}

/** The app may also reach and frame the public address, which differs from its own when it runs elsewhere. */
export function contentPolicies(settings: Pick<Settings, 'publicUrl' | 'appOrigins'>): ContentPolicies {
  const publicOrigin = new URL(settings.publicUrl).origin;
  const app = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${publicOrigin} data: blob:`,
    `connect-src 'self' ${publicOrigin}`,
    `frame-src 'self' ${publicOrigin}`,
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
  return { app, staticPages, other: "default-src 'none'; frame-ancestors 'none'" };
}

export type SecureReply = (request: FastifyRequest, reply: FastifyReply) => void;

/** Sets the content policy that fits a reply, unless its route set its own, and the headers every reply carries. */
export function securityHeaders(settings: Pick<Settings, 'publicUrl' | 'appOrigins'>): SecureReply {
  const policies = contentPolicies(settings);
  return (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policyOf(request, reply, policies));
    }
  };
}

/** Every reply that goes through Fastify's send gets the headers. */
export function registerSecurityHeaders(app: FastifyInstance, secure: SecureReply): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    secure(request, reply);
    done(null, payload);
  });
}

function policyOf(request: FastifyRequest, reply: FastifyReply, policies: ContentPolicies): string {
  if (request.url.startsWith('/static/')) return policies.staticPages;
  const type = String(reply.getHeader('content-type') ?? '');
  return type.startsWith('text/html') ? policies.app : policies.other;
}
