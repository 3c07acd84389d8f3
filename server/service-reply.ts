/**
 * A results service reply as the relay passes it on and the demo service
 * sends it: status, content type (none when the service sent none) and the
 * body as the chunks it arrived or was built in, with, for a long reply, the
 * rest that is still arriving.
 */
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** The part of a long body still to come. */
export interface RestOfBody {
  /** The whole body's length, when the service declared it. */
  readonly totalBytes: number | undefined;
  /** Ends with the body; fails when the service breaks off, stalls or sends too much. */
  readonly stream: Readable;
}

export interface ServiceReply {
  readonly status: number;
  readonly contentType: string | undefined;
  /** The whole body, or its first part when `rest` follows. */
  readonly chunks: readonly Buffer[];
  readonly rest?: RestOfBody;
}

/**
 * Sends `answer` unchanged. The chunks go out as a stream: no copy into one
 * buffer (a large match is tens of megabytes), and Fastify adds no content
 * type of its own to a stream. The length is declared whenever it is known;
 * a rest that fails cuts the connection, so the reply cannot pass for whole.
 */
export function sendServiceReply(reply: FastifyReply, answer: ServiceReply): FastifyReply {
  const { chunks, rest } = answer;
  const size =
    rest === undefined ? chunks.reduce((sum, chunk) => sum + chunk.length, 0) : rest.totalBytes;
  reply.code(answer.status);
  if (size !== undefined) reply.header('content-length', size);
  if (answer.contentType !== undefined) reply.header('content-type', answer.contentType);
  const body = rest === undefined ? chunks : concatStreams(chunks, rest.stream);
  return reply.send(Readable.from(body, { objectMode: false }));
}

async function* concatStreams(head: readonly Buffer[], rest: Readable): AsyncGenerator<Buffer> {
  yield* head;
  for await (const chunk of rest) yield chunk as Buffer;
}
