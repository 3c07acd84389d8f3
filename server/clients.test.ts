/*
 * Sends hand-written bytes over raw sockets to a running app and checks what comes back when a
 * request is too slow, malformed, or arrives during a stop. The app and the fake upstream it
 * relays to are shared, and tests script the upstream by replacing `upstream.reply`. Order
 * matters: the 408 cases expect that the upstream has received nothing so far, so they must run
 * before the test that posts a whole request. The stopping test starts an app of its own.
 */
import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kContentSecurityPolicy } from './security';
import {
  postJson,
  rawClient,
  startApp,
  startFakeUpstream,
  trickle,
  type FakeUpstream,
  type Running,
} from './testing';

const distDir = mkdtempSync(join(tmpdir(), 'ranvoll-clients-'));
/**
 * In seconds, like the setting. `clientLimits` turns 0.5 into a 500 ms limit checked every 125 ms,
 * so the 408 is due after roughly 625 ms.
 */
const kLimitSeconds = 0.5;

let upstream: FakeUpstream;
let server: Running;

beforeAll(async () => {
  upstream = await startFakeUpstream();
  server = await startApp(
    { kServiceBaseUrl: upstream.origin, requestTimeout: kLimitSeconds },
    { distDir },
  );
});
afterAll(async () => {
  await server.close();
  await upstream.close();
});

const head = (answer: string) => answer.split('\r\n\r\n', 1)[0] ?? '';

describe('a client that sends its request too slowly', () => {
  it.each([
    [
      'its body',
      'POST /api/v1/config.php HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 200\r\n\r\n',
      '{'.repeat(200),
    ],
    ['its headers', 'GET / HTTP/1.1\r\n', 'x-slow: ' + 'a'.repeat(200)],
  ])('is answered 408 and dropped, trickling %s', async (_name, start, rest) => {
    const { socket, closed } = await rawClient(server.origin);
    const began = performance.now();
    socket.write(start);
    // 200 bytes at one per 100 ms would take 20 s, so the limit strikes long before the request is
    // whole.
    trickle(socket, rest, 100);
    const answer = await closed;
    // The limit, plus Node's check interval, plus a loaded machine.
    expect(performance.now() - began).toBeLessThan(kLimitSeconds * 1000 + 4000);
    expect(head(answer)).toMatch(/^HTTP\/1\.1 408 /);
    expect(head(answer).toLowerCase()).toContain(
      `content-security-policy: ${kContentSecurityPolicy.toLowerCase()}`,
    );
    expect(upstream.received).toHaveLength(0);
  });

  it('but a slow reply to a whole request is not cut', async () => {
    // 1500 ms is three times the limit, which covers receiving the request and not the wait for
    // its reply.
    upstream.reply = (_req, res) => {
      setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'), 1500);
    };
    const answer = await postJson(`${server.origin}/api/v1/config.php`, '{"request":"config"}');
    expect([answer.status, answer.body]).toEqual([200, '{}']);
  });
});

describe('errors raised before the request reaches a route', () => {
  // The undecodable path is answered by `frameworkError`, the other two by `clientErrorHandler`:
  // 20,000 bytes exceed Node's header limit and map to 431, while the non-HTTP line has no entry
  // in `kClientErrors` and falls back to 400.
  it.each([
    ['a path that does not decode', 'GET /%c0%ae%c0%ae/x HTTP/1.1\r\nhost: x\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
  ])('carry the security headers: %s', async (_name, request, status) => {
    const { socket, closed } = await rawClient(server.origin);
    socket.write(request);
    // A keep-alive answer leaves the connection open; the head is all we need.
    const answer = await Promise.race([
      closed,
      once(socket, 'data').then(([chunk]) => (chunk as Buffer).toString('latin1')),
    ]);
    socket.destroy();
    expect(head(answer)).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const headers = head(answer).toLowerCase();
    expect(headers).toContain(`content-security-policy: ${kContentSecurityPolicy.toLowerCase()}`);
    expect(headers).toContain('x-content-type-options: nosniff');
    expect(headers).toContain('x-frame-options: deny');
  });
});

describe('a request that arrives while the server stops', () => {
  it('is served, with the security headers, and its connection then closes', async () => {
    const stopping = await startApp({ kServiceBaseUrl: upstream.origin }, { distDir });
    let release: (() => void) | undefined;
    upstream.reply = (_req, res) => {
      release = () => res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    };
    const { socket, closed } = await rawClient(stopping.origin);
    // The first request keeps the connection busy while the server begins to stop.
    socket.write(
      'POST /api/v1/config.php HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n{}',
    );
    // `release` is set once the upstream holds the first request, so from here on that request is
    // in flight.
    while (release === undefined) await new Promise((r) => setTimeout(r, 10));
    // Not awaited yet: the first request is still open, and its reply is released only below.
    const stopped = stopping.close();
    socket.write('GET /app-config.json HTTP/1.1\r\nhost: x\r\n\r\n');
    release();
    // The lookahead splits in front of each status line and keeps it, giving one string per
    // answer.
    const answers = (await closed).split(/(?=HTTP\/1\.1 )/);
    await stopped;
    expect(answers.map((answer) => answer.slice(0, 12))).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
    const late = head(answers[1] ?? '').toLowerCase();
    expect(late).toContain(`content-security-policy: ${kContentSecurityPolicy.toLowerCase()}`);
    expect(late).toContain('connection: close');
  });
});
