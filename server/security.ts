/**
 * Headers sent with every answer, the app's page, its files and the API alike.
 *
 * The policy is as tight as the built app allows:
 * - scripts: only the app's own module files (Vite emits no inline script);
 * - styles: the app's files plus inline styles, which Ionic's web components
 *   set on their elements and in the `<style>` tags they insert;
 * - images and fonts: the app's files and `data:` URLs (icons and fonts that
 *   the bundler inlined);
 * - connections: the app's own origin only; the relay makes every service call.
 */
import type { FastifyInstance } from 'fastify';

export const kContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const kSecurityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': kContentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(kSecurityHeaders);
  });
}
