/**
 * The relay: the browser cannot send a GET with a body, and the results
 * service answers no cross-origin calls, so the web app posts its JSON body
 * to its own origin and this relay makes the service request for it.
 *
 * | browser (same origin)             | upstream                                        |
 * |-----------------------------------|-------------------------------------------------|
 * | POST /api/v1/config.php {json}     | POST <base>/api/v1/config.php {json}            |
 * | POST /api/v1/competitor.php {json} | GET  <base>/api/v1/competitor.php {json}        |
 *
 * Upstream gets the body bytes unchanged and the one header
 * "content-type: application/json", besides the transport's own (host,
 * length, and accept-encoding, below); nothing of the browser's request
 * (headers, cookies, query) goes along, and the base comes from the settings
 * alone. The reply's status, content type and body come back unchanged, so
 * the app's own status and content-type rules decide. An upstream that cannot
 * be reached, breaks off, stalls, sends too much or misses the deadline of a
 * held reply gives 502 with an empty body.
 *
 * A reply is held until it is complete, up to `kHoldBytes`; a longer one (a
 * large match is tens of megabytes) goes on as it arrives, so the browser's
 * download overlaps the relay's and no process holds whole matches. Such a
 * reply that then fails can no longer become a 502: the relay cuts the
 * connection, which the app reads as the same network error.
 *
 * Encodings: the service is asked for the encodings the browser takes
 * (gzip, br), else for `identity`, and a reply in one of those goes on as it
 * came, labelled; no bytes are decoded and compressed again. A reply in an
 * encoding the browser did not take is decoded (and counted against the size
 * limit as decoded); an encoding the relay cannot decode is a 502.
 *
 * Connections to the service are kept and reused, also after the GET
 * requests with a body, which undici would otherwise close.
 *
 * The upstream is pluggable: `httpUpstream` for a results service, or the
 * embedded demo asked in process when none is configured (`demo/service.ts`).
 */
import { Readable, type Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Agent, request } from 'undici';
import { acceptedEncodings, type Encoding } from './compression';
import { acceptJsonBodies, isJsonBody, type JsonBody } from './json-body';
import { isLongBody, sendServiceReply, type ServiceReply } from './service-reply';

export interface RelayLimits {
  /** Time to connect to the upstream. */
  readonly connectTimeoutMs: number;
  /** Time from sending the request to the reply's headers. */
  readonly headersTimeoutMs: number;
  /** Longest pause between two chunks of the reply body. */
  readonly bodyTimeoutMs: number;
  /** Largest reply body passed back; more is a 502. */
  readonly maxReplyBytes: number;
  /** Time from sending the request to the end of a reply held whole; then a 502. */
  readonly holdDeadlineMs: number;
  /** Keep connections to the service for the next request; off only to measure what it saves. */
  readonly reuseConnections: boolean;
}

export const defaultRelayLimits: RelayLimits = {
  connectTimeoutMs: 10_000,
  headersTimeoutMs: 30_000,
  bodyTimeoutMs: 60_000,
  maxReplyBytes: 64 * 1024 * 1024,
  holdDeadlineMs: 45_000,
  reuseConnections: true,
};

/** The two service paths and the method each is sent upstream with. */
export const kServicePaths = {
  '/api/v1/config.php': 'POST',
  '/api/v1/competitor.php': 'GET',
} as const;

/** One of the two service paths. */
export type ServicePath = keyof typeof kServicePaths;

/** Why no reply can be passed on; the relay answers 502. */
export interface UpstreamFault {
  readonly fault: string;
}

/**
 * Makes the service request of one relayed call. `encodings` are those the
 * caller can pass on as they are; a reply in any other comes back decoded.
 */
export type Upstream = (
  path: ServicePath,
  body: JsonBody,
  signal: AbortSignal,
  encodings?: readonly Encoding[],
) => Promise<ServiceReply | UpstreamFault>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Why the relay answered 502, for the request's log line. */
    relayFault?: string;
  }
}

/** Registers the two relay routes; every other path under /api is left to the 404 handler. */
export async function relayRoutes(
  app: FastifyInstance,
  options: { upstream: Upstream; compression: boolean },
): Promise<void> {
  const passable = (req: FastifyRequest) => (options.compression ? acceptedEncodings(req) : []);
  acceptJsonBodies(app);
  for (const path of Object.keys(kServicePaths) as ServicePath[]) {
    app.post(path, async (req, reply) => {
      const body = req.body;
      if (!isJsonBody(body)) {
        return reply.code(400).send({ error: 'The request body must be JSON.' });
      }
      // Give up on the upstream when the browser goes away first, also while
      // a long reply is still passing through.
      const abort = new AbortController();
      const onClose = () => {
        if (!reply.raw.writableFinished) abort.abort();
      };
      reply.raw.once('close', onClose);
      let passing = false;
      try {
        const answer = await options.upstream(path, body, abort.signal, passable(req));
        if ('fault' in answer) {
          req.relayFault = answer.fault;
          return reply.code(502).header('content-type', 'text/plain; charset=utf-8').send('');
        }
        if (isLongBody(answer.body)) {
          passing = true;
          // A long body that fails cuts the reply, and Fastify writes no line for it.
          answer.body.stream.once('error', (error) => {
            if (abort.signal.aborted) return;
            req.relayFault = faultReason(error);
            req.log.warn({ url: req.url, upstreamFault: req.relayFault }, 'reply cut off');
          });
        }
        return sendServiceReply(reply, answer);
      } finally {
        if (!passing) reply.raw.off('close', onClose);
      }
    });
  }
}

/**
 * The results service over HTTP at `base`, with the bounds of `limits`.
 * `close` ends its connections.
 */
export function httpUpstream(
  base: string,
  partialLimits: Partial<RelayLimits> = {},
  tls: { readonly ca?: string } = {},
): { upstream: Upstream; close: () => Promise<void> } {
  const limits: RelayLimits = { ...defaultRelayLimits, ...partialLimits };
  const dispatcher = new Agent({
    connect: { timeout: limits.connectTimeoutMs, ...tls },
    headersTimeout: limits.headersTimeoutMs,
    bodyTimeout: limits.bodyTimeoutMs,
  });
  const upstream: Upstream = (path, body, signal, encodings = []) =>
    fetchUpstream(base + path, kServicePaths[path], body.raw, {
      dispatcher,
      limits,
      signal,
      encodings,
    });
  return { upstream, close: () => dispatcher.close() };
}

/**
 * How much of the reply body undici reads ahead before it pauses the socket.
 * The default 64 KiB pauses and resumes a 24 MB match hundreds of times;
 * 1 MiB gives the large-match benchmark about a tenth more throughput.
 */
const kReplyReadAheadBytes = 1024 * 1024;

/**
 * Replies up to this size are held whole, so that any fault is still a 502;
 * the service's club and match lists and all but the largest matches are.
 */
export const kHoldBytes = 1024 * 1024;

/** How a reply in an encoding the caller cannot pass on is decoded. */
const decoders: Readonly<Record<string, () => Transform>> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/** How one service request is made. */
interface UpstreamCall {
  readonly dispatcher: Agent;
  readonly limits: RelayLimits;
  readonly signal: AbortSignal;
  readonly encodings: readonly Encoding[];
}

/** The held reply missed its deadline. */
class DeadlineMissed extends Error {
  override name = 'DeadlineMissed';
  override message = 'deadline';
}

async function fetchUpstream(
  url: string,
  method: 'GET' | 'POST',
  body: Buffer,
  how: UpstreamCall,
): Promise<ServiceReply | UpstreamFault> {
  // The browser going away or the deadline, whichever comes first; the
  // deadline ends once the reply is held whole or starts to pass on.
  const abort = new AbortController();
  const onAbort = () => abort.abort(how.signal.reason);
  how.signal.addEventListener('abort', onAbort, { once: true });
  const deadline = setTimeout(() => abort.abort(new DeadlineMissed()), how.limits.holdDeadlineMs);
  try {
    return await fetchHeld(url, method, body, { ...how, signal: abort.signal });
  } finally {
    clearTimeout(deadline);
  }
}

/** The request, and the reply held whole, or up to `kHoldBytes` of a longer one. */
async function fetchHeld(
  url: string,
  method: 'GET' | 'POST',
  body: Buffer,
  how: UpstreamCall,
): Promise<ServiceReply | UpstreamFault> {
  let reply: Awaited<ReturnType<typeof request>>;
  try {
    reply = await request(url, {
      method,
      headers: {
        'content-type': 'application/json',
        'accept-encoding': how.encodings.length > 0 ? how.encodings.join(', ') : 'identity',
      },
      body,
      dispatcher: how.dispatcher,
      signal: how.signal,
      highWaterMark: kReplyReadAheadBytes,
      // undici closes the connection after a GET with a body unless told otherwise.
      reset: !how.limits.reuseConnections,
    });
  } catch (error) {
    return { fault: faultReason(how.signal.reason ?? error) };
  }
  // A final status outside 200 to 599 (a stray 1xx, or 600 and up) cannot be passed on.
  if (reply.statusCode < 200 || reply.statusCode > 599) {
    discard(reply.body);
    return { fault: `status ${reply.statusCode}` };
  }
  const coding = headerText(reply.headers['content-encoding'])?.trim().toLowerCase() ?? '';
  const passOn = how.encodings.find((encoding) => encoding === coding);
  const plain = coding === '' || coding === 'identity' || passOn !== undefined;
  const decoder = plain || !Object.hasOwn(decoders, coding) ? undefined : decoders[coding];
  if (!plain && decoder === undefined) {
    discard(reply.body);
    return { fault: `encoding ${coding.slice(0, 40)}` };
  }
  const header = headerText(reply.headers['content-length']);
  const length = header !== undefined && /^\d+$/.test(header) ? Number(header) : undefined;
  if (length !== undefined && length > how.limits.maxReplyBytes) {
    discard(reply.body);
    return { fault: 'reply too large' };
  }
  // A decoded body's length is known only at its end.
  const declared = decoder ? undefined : length;
  const contentType = headerText(reply.headers['content-type']);
  const status = reply.statusCode;
  const contentEncoding = passOn;
  const raw = reply.body;
  const decoded = decoder ? raw.pipe(decoder()) : raw;
  if (decoder) raw.once('error', (error) => decoded.destroy(error));
  const chunks: Buffer[] = [];
  const counter = new BodyCounter(how.limits.maxReplyBytes);
  const source = decoded[Symbol.asyncIterator]() as AsyncIterator<Buffer | Uint8Array>;
  try {
    while (counter.size <= kHoldBytes) {
      const next = await source.next();
      if (next.done === true) return { status, contentType, contentEncoding, body: chunks };
      chunks.push(counter.take(next.value));
    }
  } catch (error) {
    discard(raw);
    discard(decoded);
    return { fault: faultReason(how.signal.reason ?? error) };
  }
  const stream = Readable.from(longBody(chunks, [raw, decoded], source, counter), {
    objectMode: false,
  });
  return { status, contentType, contentEncoding, body: { totalBytes: declared, stream } };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A reply that grew past the relay's limit. */
class ReplyTooLarge extends Error {
  override name = 'ReplyTooLarge';
}

/** Counts the bytes of a reply body against the limit. */
class BodyCounter {
  size = 0;
  constructor(private readonly limit: number) {}

  take(chunk: Buffer | Uint8Array): Buffer {
    const bytes = chunk instanceof Buffer ? chunk : Buffer.from(chunk);
    this.size += bytes.length;
    if (this.size > this.limit) throw new ReplyTooLarge('reply too large');
    return bytes;
  }
}

/** The part already held, then the rest as it arrives, counted. */
async function* longBody(
  head: readonly Buffer[],
  bodies: readonly Readable[],
  source: AsyncIterator<Buffer | Uint8Array>,
  counter: BodyCounter,
): AsyncGenerator<Buffer> {
  let done = false;
  try {
    yield* head;
    for (;;) {
      const next = await source.next();
      if (next.done === true) break;
      yield counter.take(next.value);
    }
    done = true;
  } finally {
    // Too large, or the browser went away: stop reading from the service.
    if (!done) for (const body of bodies) discard(body);
  }
}

/** Drops a reply body; destroying it emits an error that nothing else would catch. */
function discard(body: Readable): void {
  body.on('error', () => undefined);
  body.destroy();
}

/** A short, secret-free reason for the log: the undici error code or the error's name. */
function faultReason(error: unknown): string {
  if (error instanceof ReplyTooLarge || error instanceof DeadlineMissed) return error.message;
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    const cause = (error.cause as { code?: unknown } | undefined)?.code;
    for (const value of [code, cause]) if (typeof value === 'string') return value;
    return error.name;
  }
  return 'unknown';
}
