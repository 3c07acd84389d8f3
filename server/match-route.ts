/**
 * The app's cacheable match address: `GET /api/v1/matches/<id>`, where <id>
 * is the match id written as JSON and URL-encoded (`12`, `12.0`,
 * `%22m-1%22` for the text "m-1"), so every kind of id keeps its one
 * address. The service still gets exactly its own request,
 * GET /api/v1/competitor.php {"request":"match","matchIds":[<id>]}, made
 * by the relay's upstream.
 *
 * | reply                     | headers                                                       |
 * |---------------------------|---------------------------------------------------------------|
 * | 200 from the service      | ETag, Cache-Control public, max-age, stale-while-revalidate; Age |
 * | If-None-Match matches     | 304, no body, the same headers                                |
 * | another status            | passed on, Cache-Control no-store                             |
 * | fault, cut reply          | 502, empty, no-store                                          |
 * | an id that is not canonical JSON text or a number | 404                                  |
 *
 * Replies are held whole (an ETag needs the whole body), coalesced and kept
 * for the configured time by `MatchCache`.
 */
import type { FastifyInstance } from 'fastify';
import {
  decodeJson,
  encodeJson,
  JsonDouble,
  jsonMap,
  type JsonValue,
} from '../src/app/utils/engine/index';
import { kMatchesPrefix } from '../src/app/utils/service/matchAddress';
import { acceptedEncoding, addVary, compressWhole, kMinCompressBytes } from './compression';
import { etagMatches, MatchCache, weakEtag, type HeldReply } from './match-cache';
import type { Upstream, UpstreamFault } from './relay';
import { isLongBody, type ServiceReply } from './service-reply';

export interface MatchRouteOptions {
  readonly upstream: Upstream;
  /** How long a match reply is kept here and by caches in front; 0 keeps none. */
  readonly keepSeconds: number;
  /** Whether replies are compressed by Accept-Encoding. */
  readonly compression: boolean;
}

export async function matchRoutes(app: FastifyInstance, options: MatchRouteOptions): Promise<void> {
  const cache = new MatchCache(options.keepSeconds * 1000);
  app.addHook('onClose', async () => cache.close());
  const cacheControl =
    options.keepSeconds > 0
      ? `public, max-age=${options.keepSeconds}, stale-while-revalidate=${options.keepSeconds}`
      : 'no-cache';

  app.get<{ Params: { id: string } }>(`${kMatchesPrefix}:id`, async (req, reply) => {
    const id = matchIdOf(req.params.id);
    if (id === undefined) return reply.code(404).send({ error: 'Not a match address.' });
    const key = encodeJson(id);
    const lease = cache.lease(key, (signal) => fetchMatch(options.upstream, id, signal));
    const onClose = () => {
      if (!reply.raw.writableFinished) lease.release();
    };
    reply.raw.once('close', onClose);
    const answer = await lease.answer;
    reply.raw.off('close', onClose);
    if ('fault' in answer) {
      req.relayFault = answer.fault;
      return reply
        .code(502)
        .header('cache-control', 'no-store')
        .header('content-type', 'text/plain; charset=utf-8')
        .send('');
    }
    if (answer.contentType !== undefined) reply.header('content-type', answer.contentType);
    if (answer.status !== 200) {
      return reply.code(answer.status).header('cache-control', 'no-store').send(answer.body);
    }
    reply.header('etag', answer.etag).header('cache-control', cacheControl);
    if (answer.ageSeconds > 0) reply.header('age', answer.ageSeconds);
    if (etagMatches(req.headers['if-none-match'], answer.etag)) {
      return reply.code(304).removeHeader('content-type').send();
    }
    const encoding = options.compression ? acceptedEncoding(req) : undefined;
    if (encoding === undefined || answer.body.length < kMinCompressBytes) {
      return reply.code(200).send(answer.body);
    }
    // Compressed once per reply and encoding, not once per caller.
    let encoded = answer.encoded.get(encoding);
    if (encoded === undefined) {
      encoded = compressWhole[encoding](answer.body);
      answer.encoded.set(encoding, encoded);
    }
    addVary(reply);
    return reply
      .code(200)
      .header('content-encoding', encoding)
      .send(await encoded);
  });
}

/** The id of a match address: a JSON text or number, in the form the app writes it. */
export function matchIdOf(segment: string): JsonValue | undefined {
  let id: JsonValue;
  try {
    id = decodeJson(segment);
  } catch {
    return undefined;
  }
  const kind = typeof id === 'string' || typeof id === 'number' || id instanceof JsonDouble;
  return kind && encodeJson(id) === segment ? id : undefined;
}

async function fetchMatch(
  upstream: Upstream,
  id: JsonValue,
  signal: AbortSignal,
): Promise<HeldReply | UpstreamFault> {
  const value = jsonMap([
    ['request', 'match'],
    ['matchIds', [id]],
  ]);
  const answer = await upstream(
    '/api/v1/competitor.php',
    { raw: Buffer.from(encodeJson(value)), value },
    signal,
  );
  if ('fault' in answer) return answer;
  const body = await wholeBody(answer.body, signal);
  if (!Buffer.isBuffer(body)) return body;
  return {
    status: answer.status,
    contentType: answer.contentType,
    body,
    etag: weakEtag(body),
    encoded: new Map(),
  };
}

/** The body in one buffer; a long body that breaks off is a fault, never a shorter body. */
async function wholeBody(
  body: ServiceReply['body'],
  signal: AbortSignal,
): Promise<Buffer | UpstreamFault> {
  if (!isLongBody(body)) return Buffer.concat(body);
  const chunks: Buffer[] = [];
  const stop = () => body.stream.destroy();
  signal.addEventListener('abort', stop, { once: true });
  try {
    for await (const chunk of body.stream) chunks.push(chunk as Buffer);
  } catch (error) {
    return { fault: `cut: ${error instanceof Error ? error.message : 'unknown'}` };
  } finally {
    signal.removeEventListener('abort', stop);
  }
  if (signal.aborted) return { fault: 'aborted' };
  return Buffer.concat(chunks);
}
