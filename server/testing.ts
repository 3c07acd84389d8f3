/**
 * Helpers for the server's tests: the app on a loopback port, a fake
 * upstream, and raw client connections.
 */
import { once } from 'node:events';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';
import { request } from 'undici';
import { buildApp, type AppOptions } from './app';
import { defaultSettings, type Settings } from './settings';

export interface Running {
  readonly app: FastifyInstance;
  readonly origin: string;
  close(): Promise<void>;
}

/** Builds the app with `settings` over the defaults and listens on a free loopback port. */
export async function startApp(
  settings: Partial<Settings> = {},
  options: AppOptions = {},
): Promise<Running> {
  const app = await buildApp({ ...defaultSettings, ...settings }, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface FakeUpstream {
  readonly origin: string;
  /** Every request received, in order. */
  readonly received: Received[];
  /** Connections opened to it so far. */
  readonly connections: number;
  /** How the next requests are answered; a plain 200 JSON reply until set. */
  reply: (req: IncomingMessage, res: ServerResponse) => void;
  close(): Promise<void>;
}

/** A key and certificate for 127.0.0.1, signed by themselves. */
export interface TestCertificate {
  readonly key: string;
  readonly cert: string;
}

export async function selfSignedCertificate(): Promise<TestCertificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { key: pems.private, cert: pems.cert };
}

/** An HTTP server (https with `tls`) on loopback standing in for the results service. */
export async function startFakeUpstream(tls?: TestCertificate): Promise<FakeUpstream> {
  const received: Received[] = [];
  const sockets = new Set<Socket>();
  let connections = 0;
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      upstream.reply(req, res);
    });
  };
  const server = tls === undefined ? createServer(handle) : createHttpsServer(tls, handle);
  server.on('connection', (socket: Socket) => {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const upstream: FakeUpstream = {
    origin: `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`,
    received,
    get connections() {
      return connections;
    },
    reply: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{}}');
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
  return upstream;
}

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** One request to the app; the body is sent as given (a string is not re-encoded). */
export async function call(
  url: string,
  init: {
    method?: 'GET' | 'POST' | 'PUT' | 'HEAD';
    headers?: Record<string, string>;
    body?: string | Buffer;
    signal?: AbortSignal;
  } = {},
): Promise<Answer> {
  const reply = await request(url, {
    method: init.method ?? 'GET',
    headers: init.headers ?? {},
    body: init.body ?? null,
    signal: init.signal ?? null,
  });
  return { status: reply.statusCode, headers: reply.headers, body: await reply.body.text() };
}

/** A JSON POST, as the app's browser transport sends it. */
export function postJson(
  url: string,
  body: string,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
) {
  return call(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
    ...(signal === undefined ? {} : { signal }),
  });
}

/**
 * A raw connection to `origin`, with all it was answered once it closed. A
 * reset counts as closed: it is how a connection ends when the server process
 * closes it, or dies, before reading all that was sent.
 */
export async function rawClient(
  origin: string,
): Promise<{ socket: Socket; closed: Promise<string> }> {
  const { port } = new URL(origin);
  const socket = connect(Number(port), '127.0.0.1');
  // From the start: an error with no listener is an uncaught exception, which fails the whole run.
  socket.on('error', () => undefined);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Not events.once: it rejects on a reset, and a rejection the test has not
  // awaited yet fails the run as unhandled.
  const closed = new Promise<string>((resolve) => {
    socket.once('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
  await once(socket, 'connect');
  return { socket, closed };
}

/** Writes `text` one character each `everyMs` while the socket takes writes. */
export function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const drip = setInterval(() => {
    if (!socket.writable || at >= text.length) clearInterval(drip);
    else socket.write(text.charAt(at++));
  }, everyMs);
}
