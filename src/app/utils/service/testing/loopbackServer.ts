/**
 * A real HTTP server on 127.0.0.1 for client tests: it records each request
 * exactly as it arrived and answers with whatever the test sets.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface ReceivedRequest {
  /** The request line: "GET /api/v1/competitor.php HTTP/1.1". */
  readonly line: string;
  /** Header names and values as sent, in order, names lower-cased. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

/** The reply to send: `contentType` undefined sends no content-type header. */
export interface CannedReply {
  readonly status: number;
  readonly contentType?: string | undefined;
  readonly body?: string | Uint8Array;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  readonly origin: string;
  readonly received: ReceivedRequest[];
  /** Every later request gets this reply. */
  reply(canned: CannedReply): void;
  /** Every later request is handed to `handler` (to reset a socket, say). */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function sendCanned(response: ServerResponse, { status, contentType, body }: CannedReply) {
  response.statusCode = status;
  if (contentType !== undefined) response.setHeader('content-type', contentType);
  response.end(body ?? '');
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const received: ReceivedRequest[] = [];
  let handler: Handler = (_, response) => sendCanned(response, { status: 200 });

  const server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
        headers.push([
          (request.rawHeaders[i] ?? '').toLowerCase(),
          request.rawHeaders[i + 1] ?? '',
        ]);
      }
      const entry = {
        line: `${request.method} ${request.url} HTTP/${request.httpVersion}`,
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      handler(entry, response);
    });
  });
  const origin = await listen(server);

  return {
    origin,
    received,
    reply: (canned) => {
      handler = (_, response) => sendCanned(response, canned);
    },
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens: a port that was just freed. */
export async function refusingOrigin(): Promise<string> {
  const server = createServer();
  const origin = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return origin;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not a TCP server');
  return `http://127.0.0.1:${address.port}`;
}
