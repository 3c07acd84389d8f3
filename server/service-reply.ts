/**
 * A results service reply as the relay passes it on and the demo service
 * sends it: status, content type (none when the service sent none) and the
 * body, as the chunks it arrived or was built in, or, for a long reply still
 * arriving, as a stream.
 */
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { addVary } from './compression';

/** A long body, passed on as it arrives. */
export interface LongBody {
  /** Its length, when the service declared it. */
  readonly totalBytes: number | undefined;
  /** The whole body; fails when the service breaks off, stalls or sends too much. */
  readonly stream: Readable;
}

export interface ServiceReply {
  readonly status: number;
  readonly contentType: string | undefined;
  /** The body's encoding when it is passed on encoded (gzip, br); none for the plain body. */
  readonly contentEncoding?: string | undefined;
  readonly body: readonly Buffer[] | LongBody;
}

export const isLongBody = (body: ServiceReply['body']): body is LongBody => !Array.isArray(body);

/**
 * Sends `answer` unchanged, an encoded body with its encoding. Chunks go out as a stream: no copy into one
 * buffer (a large match is tens of megabytes), and Fastify adds no content
 * type of its own to a stream. The length is declared whenever it is known;
 * a long body that fails cuts the connection, so the reply cannot pass for
 * whole.
 */
export function sendServiceReply(reply: FastifyReply, answer: ServiceReply): FastifyReply {
  const { body } = answer;
  const size = isLongBody(body)
    ? body.totalBytes
    : body.reduce((sum, chunk) => sum + chunk.length, 0);
  reply.code(answer.status);
  if (size !== undefined) reply.header('content-length', size);
  if (answer.contentType !== undefined) reply.header('content-type', answer.contentType);
  if (answer.contentEncoding !== undefined) {
    addVary(reply.header('content-encoding', answer.contentEncoding));
  }
  return reply.send(isLongBody(body) ? body.stream : Readable.from(body, { objectMode: false }));
}
