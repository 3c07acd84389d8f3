/**
 * Request bodies of the relay and the demo service: JSON text declared as
 * "application/json", at most 64 KiB (the largest request the app sends is a
 * few hundred bytes).
 *
 * | body                                     | result                          |
 * |------------------------------------------|---------------------------------|
 * | valid JSON, content type application/json | `req.body` is a `JsonBody`      |
 * | over 64 KiB                              | 413                             |
 * | not UTF-8, not JSON, or another type     | 400                             |
 * | no body at all                           | `req.body` is `undefined`       |
 *
 * Requiring the JSON type also keeps other sites' pages out: a browser sends
 * "application/json" across origins only after a preflight that this server
 * never grants.
 */
import type { FastifyInstance } from 'fastify';
import { decodeJson, type JsonValue } from '../src/app/utils/engine/index';

export const kMaxRequestBytes = 64 * 1024;

/** The body as received (forwarded byte for byte) and as decoded (read by the demo). */
export interface JsonBody {
  readonly raw: Buffer;
  readonly value: JsonValue;
}

export function isJsonBody(body: unknown): body is JsonBody {
  return typeof body === 'object' && body !== null && 'raw' in body && 'value' in body;
}

class BadBody extends Error {
  readonly statusCode = 400;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Replaces the context's body parsers with the one above. */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: kMaxRequestBytes },
    (_req, raw: Buffer, done) => {
      try {
        done(null, { raw, value: decodeJson(utf8.decode(raw)) } satisfies JsonBody);
      } catch {
        done(new BadBody('The request body is not JSON.'), undefined);
      }
    },
  );
  app.addContentTypeParser('*', { bodyLimit: kMaxRequestBytes }, (_req, _payload, done) => {
    done(new BadBody('The request body must be JSON (content-type application/json).'), undefined);
  });
}
