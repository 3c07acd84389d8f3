/**
 * Compression of the server's text replies, by the browser's Accept-Encoding:
 * brotli, else gzip, else none.
 *
 * | reply                                         | sent                                      |
 * |-----------------------------------------------|-------------------------------------------|
 * | already encoded (a precompressed app file, a  | as it is                                  |
 * | relayed reply the service compressed)         |                                           |
 * | text under `kMinCompressBytes`, or not text   | as it is                                  |
 * | a text body in memory                         | compressed whole, with its length         |
 * | a text stream (a relayed match, an app file)  | compressed as it flows, each chunk flushed |
 *
 * Every text reply says `vary: accept-encoding`, also when sent as it is, so
 * that an HTTP cache in front keeps the variants apart.
 *
 * Each chunk of a stream is flushed through, so a long reply reaches the
 * browser as it arrives rather than when the compressor's buffer fills. A
 * stream that fails destroys the compressor, and Fastify then cuts the
 * connection: a reply broken off upstream is never passed off as whole.
 *
 * The compressor runs last of a route's onSend hooks (it is added to each
 * route as it is declared), so hooks that read the body see it plain.
 *
 * Hand-written rather than @fastify/compress: that plugin sniffs a stream's
 * first bytes for a gzip or zlib header and then sends them unchanged, yet
 * labelled with the negotiated encoding; a relayed text that happens to start
 * like one ("80", "x y") would reach the browser as corrupt brotli.
 */
import { pipeline, type Readable } from 'node:stream';
import { promisify } from 'node:util';
import {
  brotliCompress,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  RouteOptions,
} from 'fastify';

/** The encodings offered, best first. */
export const kEncodings = ['br', 'gzip'] as const;
export type Encoding = (typeof kEncodings)[number];

/** Below this a compressed body saves less than the headers it adds. */
export const kMinCompressBytes = 1024;

/**
 * On the 24 MB Hit Factor match, quality 5 gives 11.5x (2.1 MB) in about the
 * time gzip's default takes for 12.5x; quality 4 only 9.7x. Either outruns a
 * phone's download many times over. The built app's files get brotli's best
 * at build time.
 */
const kBrotli: BrotliOptions = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 5,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};
const kGzip: ZlibOptions = {};

/** A whole body compressed, as a text reply in memory is. */
export const compressWhole: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, kBrotli),
  gzip: (body) => promisify(gzip)(body, kGzip),
};

const compressStream: Record<Encoding, () => NodeJS.ReadWriteStream> = {
  br: () => createBrotliCompress({ ...kBrotli, flush: constants.BROTLI_OPERATION_FLUSH }),
  gzip: () => createGzip({ ...kGzip, flush: constants.Z_SYNC_FLUSH }),
};

/** Text and the structured text types; not event streams, which must not be buffered. */
const kTextType =
  /^(?:text\/(?!event-stream)|application\/(?:javascript|wasm)|image\/svg\+xml)|[/+](?:json|xml)\s*(?:;|$)/i;

/** Which encoding the browser takes of `kEncodings`; none without an Accept-Encoding. */
export function acceptedEncoding(req: FastifyRequest): Encoding | undefined {
  return acceptedEncodings(req)[0];
}

/** Every encoding of `kEncodings` that the browser takes, its best first. */
export function acceptedEncodings(req: FastifyRequest): Encoding[] {
  const header = req.headers['accept-encoding']?.toLowerCase();
  if (header === undefined || header.trim() === '') return [];
  const taken: Encoding[] = [];
  for (;;) {
    const left = kEncodings.filter((encoding) => !taken.includes(encoding));
    const best = left.length > 0 ? negotiate(header, left) : null;
    if (best === null) return taken;
    taken.push(best);
  }
}

/** Compresses every text reply of `app` from here on. */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const hooks = route.onSend;
    route.onSend = [...(hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]), onSend];
  });
  // The not-found handler is no route; its replies (the app's page) pass here.
  app.addHook('onSend', (req, reply, payload) =>
    req.is404 ? onSend.call(app, req, reply, payload) : Promise.resolve(payload),
  );
}

const onSend = async function (
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (payload === null || payload === undefined) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !kTextType.test(type)) return payload;
  addVary(reply);
  if (reply.hasHeader('content-encoding')) return payload;
  if (req.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
  if (reply.statusCode === 206 || reply.hasHeader('content-range')) return payload;
  const encoding = acceptedEncoding(req);
  if (encoding === undefined) return payload;

  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < kMinCompressBytes) return payload;
    const compressed = await compressWhole[encoding](body);
    reply.header('content-encoding', encoding).header('content-length', compressed.length);
    return compressed;
  }
  if (!isReadable(payload)) return payload;
  const declared = Number(reply.getHeader('content-length'));
  if (Number.isFinite(declared) && declared < kMinCompressBytes) return payload;
  reply.header('content-encoding', encoding).removeHeader('content-length');
  // pipeline destroys the compressor with the source's error, which cuts the reply.
  return pipeline(payload, compressStream[encoding](), () => undefined);
} satisfies onSendHookHandler;

function isReadable(payload: unknown): payload is Readable {
  return typeof (payload as { pipe?: unknown }).pipe === 'function';
}

/** Adds accept-encoding to the reply's Vary, once. */
export function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : String(vary ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((name) => name.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...names, 'accept-encoding'].join(', '));
}
