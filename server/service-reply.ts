/**
 * A results service reply as the relay passes it on and the demo service
 * sends it: status, content type (none when the service sent none) and the
 * body as the chunks it arrived or was built in.
 */
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

export interface ServiceReply {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly chunks: readonly Buffer[];
}

/**
 * Sends `answer` unchanged. The chunks go out as a stream with their length
 * declared: no copy into one buffer (a large match is tens of megabytes), and
 * Fastify adds no content type of its own to a stream.
 */
export function sendServiceReply(reply: FastifyReply, answer: ServiceReply): FastifyReply {
  const size = answer.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  reply.code(answer.status).header('content-length', size);
  if (answer.contentType !== undefined) reply.header('content-type', answer.contentType);
  return reply.send(Readable.from(answer.chunks, { objectMode: false }));
}
