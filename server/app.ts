/**
 * Builds the server from its settings, without listening, so that tests can
 * start it on port 0 and `main.ts` on the configured port.
 *
 * | path                                     | served by                                           |
 * |------------------------------------------|-----------------------------------------------------|
 * | POST /api/v1/config.php, /competitor.php | the relay (`relay.ts`): to `kServiceBaseUrl`, or to |
 * |                                          | the embedded demo in process when none is set       |
 * | GET /api/v1/matches/<id>                 | one match, cacheable (`match-route.ts`), through the |
 * |                                          | relay's upstream                                    |
 * | /demo/api/v1/...                         | the embedded demo service on HTTP (`demo/service.ts`) |
 * | GET /app-config.json                     | the app's run-time settings                         |
 * | everything else                          | the built app (`static.ts`)                         |
 */
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { compressReplies } from './compression';
import { demoRoutes, demoService, demoUpstream, kDemoPrefix } from './demo/service';
import { kMaxRequestBytes } from './json-body';
import { matchRoutes } from './match-route';
import { httpUpstream, relayRoutes, type RelayLimits } from './relay';
import { kSecurityHeaders, securityHeaders } from './security';
import type { Settings } from './settings';
import { isAppRoute, kRevalidate, staticRoutes } from './static';

export interface AppOptions {
  /** The built app; `dist/` of the project by default. */
  readonly distDir?: string;
  /** Tighter relay bounds, for tests. */
  readonly relayLimits?: Partial<RelayLimits>;
  /** The certificates to trust for an https service in place of the system's, for tests. */
  readonly serviceCa?: string;
  /** Fastify's logger option; off by default, `main.ts` turns it on. */
  readonly logger?: FastifyServerOptions['logger'];
}

export const kDefaultDistDir = fileURLToPath(new URL('../dist', import.meta.url));

/** What the app reads at start-up from GET /app-config.json. */
export interface AppConfig {
  readonly supportEmail: string;
}

export async function buildApp(
  settings: Settings,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request, written in onResponse below.
    logController: new LogController({ disableRequestLogging: true }),
    // Never reflect the client's X-Request-Id or similar: ids are ours.
    requestIdHeader: false,
    // No route takes more than the service requests (a GET to a page with a body may reach the root).
    bodyLimit: kMaxRequestBytes,
    ...clientLimits(settings.requestTimeout * 1000),
    // Errors met before any hook runs still carry the security headers.
    clientErrorHandler,
    // While stopping, a request on a connection still open is served (with
    // "connection: close") rather than given Fastify's bare 503, which skips
    // the hooks; the grace period bounds it all the same.
    return503OnClosing: false,
    frameworkErrors: frameworkError,
  });
  // The service's GET requests carry a JSON body, which the demo service reads.
  app.addHttpMethod('GET', { hasBody: true, overrideExisting: true });

  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        url: req.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        ...(req.relayFault === undefined ? {} : { upstreamFault: req.relayFault }),
      },
      'request',
    );
  });
  securityHeaders(app);
  if (settings.compression) compressReplies(app);

  app.setErrorHandler((error, req, reply) => {
    const status = errorStatus(error);
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    const message = status >= 500 ? 'Internal error.' : errorMessage(error);
    // A stream that failed before its first byte may have set its encoding already.
    reply.removeHeader('content-encoding');
    return reply.code(status).send({ error: message });
  });

  const demo = demoService();
  let upstream = demoUpstream(demo);
  if (settings.kServiceBaseUrl !== undefined) {
    const http = httpUpstream(
      settings.kServiceBaseUrl,
      { holdDeadlineMs: settings.replyDeadline * 1000, ...options.relayLimits },
      options.serviceCa === undefined ? {} : { ca: options.serviceCa },
    );
    app.addHook('onClose', http.close);
    upstream = http.upstream;
  }
  await app.register(relayRoutes, { upstream, compression: settings.compression });
  await app.register(matchRoutes, {
    upstream,
    keepSeconds: settings.matchCacheSeconds,
    compression: settings.compression,
  });
  await app.register(demoRoutes, { prefix: kDemoPrefix, service: demo });

  app.get('/app-config.json', async (_req, reply) => {
    const config: AppConfig = { supportEmail: settings.kSupportEmail };
    return reply.header('cache-control', kRevalidate).send(config);
  });

  const sendPage = await staticRoutes(app, {
    distDir: options.distDir ?? kDefaultDistDir,
    preCompressed: settings.compression,
  });
  app.setNotFoundHandler(async (req, reply) => {
    if (sendPage !== undefined && isAppRoute(req)) {
      return sendPage(reply.header('cache-control', kRevalidate));
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
  return app;
}

/**
 * A client has `timeoutMs` to send a whole request, headers and body; then
 * Node answers 408 and closes the connection (`clientErrorHandler`). Node
 * looks for such clients every `connectionsCheckingInterval`, 30 s unless
 * set, which would let a trickling client stay twice the limit.
 */
function clientLimits(timeoutMs: number) {
  return {
    requestTimeout: timeoutMs,
    http: {
      requestTimeout: timeoutMs,
      headersTimeout: Math.min(timeoutMs, 60_000),
      connectionsCheckingInterval: Math.max(10, Math.min(1000, timeoutMs / 4)),
    },
  } as const;
}

const kClientErrors: Readonly<Record<string, readonly [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
};

/**
 * Node's parser errors and request timeouts, answered on the raw socket as
 * Fastify's own handler does, but with the security headers.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = kClientErrors[error.code ?? ''] ?? [400, 'Bad Request'];
  if (socket.writable) {
    const body = JSON.stringify({ error: `${text}.` });
    const headers = Object.entries({
      ...kSecurityHeaders,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    });
    const head = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.write(`HTTP/1.1 ${status} ${text}\r\n${head}\r\n${body}`);
  }
  socket.destroy(error);
}

/** A path the router cannot read (`/%c0%ae`) or one too long, met before the hooks run. */
function frameworkError(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = errorStatus(error);
  const message = status >= 500 ? 'Internal error.' : errorMessage(error);
  void reply.headers(kSecurityHeaders).code(status).send({ error: message });
}

function errorStatus(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : 'Bad request.';
}
