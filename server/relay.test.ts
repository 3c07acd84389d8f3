/*
 * Runs the app with its relay against a fake results service and checks both ends: what the
 * service received and what the caller got back. A test usually sets `upstream.reply` to the
 * handler it needs, posts to `server.origin`, then reads the answer and `upstream.received`. The
 * two servers are shared, so the tests must run one after another. The received list and the
 * handler are reset after each test, but the server's settings are not: code that restarts it with
 * other options has to restart it again with the defaults. The last group starts its own relay and
 * service, because it counts connections.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Writable } from 'node:stream';
import {
  brotliCompressSync,
  brotliDecompressSync,
  deflateSync,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import { request } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions } from './app';
import { kMaxRequestBytes } from './json-body';
import { kHoldBytes } from './relay';
import {
  call,
  postJson,
  selfSignedCertificate,
  startApp,
  startFakeUpstream,
  type FakeUpstream,
  type Running,
} from './testing';

// No built app in these tests: the relay alone.
const distDir = mkdtempSync(join(tmpdir(), 'ranvoll-relay-'));

let upstream: FakeUpstream;
let server: Running;

/**
 * Replaces the shared server by one with other options. `base` is evaluated at each call, so a
 * plain `restart()` points back at the shared upstream with default settings, which is how tests
 * undo their changes.
 */
async function restart(options: AppOptions = {}, base = upstream.origin): Promise<void> {
  await server.close();
  server = await startApp({ kServiceBaseUrl: base }, { distDir, ...options });
}

// The upstream starts first because its origin is part of the relay's settings.
beforeAll(async () => {
  upstream = await startFakeUpstream();
  server = await startApp({ kServiceBaseUrl: upstream.origin }, { distDir });
});

afterAll(async () => {
  await server.close();
  await upstream.close();
});

// The list is emptied in place, as tests count its entries and read `received[0]`; a leftover
// request would shift both. The handler goes back to a plain 200 so that a stalling or failing one
// does not reach the next test.
afterEach(() => {
  upstream.received.length = 0;
  upstream.reply = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{}}');
  };
});

describe('the request sent upstream', () => {
  it.each([
    ['/api/v1/config.php', 'POST', '{"request":"config"}'],
    [
      '/api/v1/competitor.php',
      'GET',
      '{"request":"matchList","matchName":"Spring","member":"","clubId":""}',
    ],
    ['/api/v1/competitor.php', 'GET', '{"request":"match","matchIds":[12.0]}'],
  ])('%s goes upstream as %s with the body unchanged', async (path, method, body) => {
    const answer = await postJson(server.origin + path, body);
    expect(answer.status).toBe(200);
    expect(upstream.received).toHaveLength(1);
    const [got] = upstream.received;
    expect(got?.method).toBe(method);
    expect(got?.url).toBe(path);
    // Compared as text, not as parsed JSON: the `12.0` of the third row would turn into `12` if
    // the relay parsed the body and wrote it out again.
    expect(got?.body).toBe(body);
    expect(got?.headers['content-type']).toBe('application/json');
  });

  it('forwards nothing of the browser request: no headers, cookies or query', async () => {
    await postJson(`${server.origin}/api/v1/config.php?token=abc`, '{"request":"config"}', {
      cookie: 'session=secret',
      authorization: 'Bearer secret',
      'user-agent': 'Browser/1.0',
      'x-forwarded-for': '10.0.0.1',
      origin: 'https://elsewhere.example',
      'content-type': 'application/json; charset=utf-8',
    });
    const [got] = upstream.received;
    expect(got?.url).toBe('/api/v1/config.php');
    // What remains is the one header the relay sets plus the transport's own.
    expect(Object.keys(got?.headers ?? {}).sort()).toEqual(
      ['accept-encoding', 'connection', 'content-length', 'content-type', 'host'].sort(),
    );
    // The browser's `; charset=utf-8` is gone: the relay sets its own value instead of copying the
    // one it was sent.
    expect(got?.headers['content-type']).toBe('application/json');
    // The browser took no encoding, so neither may the service's reply.
    expect(got?.headers['accept-encoding']).toBe('identity');
    expect(got?.headers.host).toBe(new URL(upstream.origin).host);
  });

  it('keeps the upstream path prefix of the setting', async () => {
    // The request URL is the base and the path joined as strings, so `/results` and
    // `/api/v1/config.php` give `/results/api/v1/config.php`.
    await restart({}, `${upstream.origin}/results`);
    await postJson(`${server.origin}/api/v1/config.php`, '{"request":"config"}');
    expect(upstream.received[0]?.url).toBe('/results/api/v1/config.php');
    // `afterEach` leaves the server as it is, so without this the later tests would still send to
    // `/results`.
    await restart();
  });
});

describe('the reply passed back', () => {
  it.each<readonly [number, string | undefined, string]>([
    [200, 'application/json', '{"data":{"clubs":[]}}'],
    [200, 'text/json', '{"data":{}}'],
    [200, 'application/problem+json', '{"title":"odd"}'],
    [200, 'text/plain', 'maintenance'],
    [200, 'text/html; charset=iso-8859-1', '<p>down</p>'],
    [200, undefined, '{"data":{}}'],
    [200, 'application/json', ''],
    [201, 'application/json', '{"data":{}}'],
    [404, 'text/html', '<h1>Not Found</h1>'],
    [500, 'application/json', '{"error":"boom"}'],
  ])('status %i with content type %s comes back unchanged', async (status, type, body) => {
    upstream.reply = (_req, res) => {
      // With no type given the header is left out altogether, and the relay must then add none of
      // its own: the check below expects `undefined`.
      res.writeHead(status, type === undefined ? {} : { 'content-type': type }).end(body);
    };
    const answer = await postJson(`${server.origin}/api/v1/competitor.php`, '{"request":"x"}');
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body).toBe(body);
  });

  it('passes a 204 without a body', async () => {
    upstream.reply = (_req, res) => res.writeHead(204).end();
    const answer = await postJson(`${server.origin}/api/v1/config.php`, '{}');
    expect([answer.status, answer.body]).toEqual([204, '']);
  });

  it('passes back none of the upstream headers but the content type', async () => {
    upstream.reply = (_req, res) => {
      res
        .writeHead(200, {
          'content-type': 'application/json',
          'set-cookie': 'upstream=1',
          'access-control-allow-origin': '*',
        })
        .end('{}');
    };
    const answer = await postJson(`${server.origin}/api/v1/config.php`, '{}');
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('carries a multi-megabyte reply byte for byte', async () => {
    // Each `é` is two bytes in UTF-8, so the reply is about 6 MB: past `kHoldBytes`, so it
    // streams, and below the default 64 MiB limit. Chunk borders may fall inside a character,
    // which would show up if chunks were turned into text one by one.
    const big = JSON.stringify({ data: { pad: 'é'.repeat(3_000_000) } });
    upstream.reply = (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(big);
    const answer = await postJson(`${server.origin}/api/v1/competitor.php`, '{}');
    expect(answer.body).toBe(big);
  });
});

describe('bad requests', () => {
  // A function, since `server` has no value yet when the describe block is collected and is
  // replaced by `restart`.
  const url = (path = '/api/v1/config.php') => server.origin + path;

  it('takes a body of exactly 64 KiB and refuses one byte more with 413', async () => {
    // Builds a valid JSON body of exactly `size` bytes. The frame takes 29, so a size of 100 gets
    // 71 times `x`; all characters are ASCII, so string length equals byte length.
    const padded = (size: number) => {
      const frame = '{"request":"config","pad":""}';
      return `{"request":"config","pad":"${'x'.repeat(size - frame.length)}"}`;
    };
    expect((await postJson(url(), padded(kMaxRequestBytes))).status).toBe(200);
    expect((await postJson(url(), padded(kMaxRequestBytes + 1))).status).toBe(413);
    // One request for two posts: the refused body never reached the upstream.
    expect(upstream.received).toHaveLength(1);
  });

  it.each<readonly [string, Record<string, string>, string | Buffer | undefined]>([
    ['not JSON', { 'content-type': 'application/json' }, '{"request":'],
    ['an empty body', { 'content-type': 'application/json' }, ''],
    ['no body at all', {}, undefined],
    ['invalid UTF-8', { 'content-type': 'application/json' }, Buffer.from([0x22, 0xff, 0x22])],
    ['text/plain', { 'content-type': 'text/plain' }, '{"request":"config"}'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'request=config'],
  ])('answers 400 to %s and sends nothing upstream', async (_name, headers, body) => {
    // Uses `call` so that each row decides its own headers, including none at all for the request
    // without a body.
    const answer = await call(url(), { method: 'POST', headers, body });
    expect(answer.status).toBe(400);
    expect(upstream.received).toHaveLength(0);
  });

  it.each<readonly [string, 'GET' | 'POST' | 'PUT', string]>([
    ['GET of a service path', 'GET', '/api/v1/config.php'],
    ['PUT of a service path', 'PUT', '/api/v1/competitor.php'],
    ['another service file', 'POST', '/api/v1/admin.php'],
    ['another version', 'POST', '/api/v2/config.php'],
    ['a path below a service path', 'POST', '/api/v1/config.php/x'],
    ['a climbing path', 'POST', '/api/v1/../v1/config.php/..%2f..%2fadmin'],
    ['the api root', 'POST', '/api/'],
  ])('answers 404 to %s', async (_name, method, path) => {
    const answer = await call(server.origin + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // The relay registers POST on two exact paths and nothing else, so other methods, versions and
    // longer paths match no route.
    expect(answer.status).toBe(404);
    expect(upstream.received).toHaveLength(0);
  });
});

describe('upstream faults give 502 with an empty body', () => {
  // Posts against whatever `upstream.reply` is set at that moment. The empty body matters as much
  // as the status: the reason goes to the log, not to the browser.
  async function expect502(): Promise<void> {
    const answer = await postJson(`${server.origin}/api/v1/competitor.php`, '{}');
    expect([answer.status, answer.body]).toEqual([502, '']);
  }

  it('when the upstream refuses the connection', async () => {
    // Starting and closing a server yields an origin whose port was just given up, so that
    // connecting to it is refused.
    const gone = await startFakeUpstream();
    await gone.close();
    await restart({}, gone.origin);
    await expect502();
    await restart();
  });

  it('when the upstream resets the connection before replying', async () => {
    // Nothing has been written yet, so the request itself fails and there is no reply to discard.
    upstream.reply = (req) => req.socket.destroy();
    await expect502();
  });

  it('when the upstream breaks off in the middle of the body', async () => {
    upstream.reply = (req, res) => {
      // Promises 100 bytes but sends 8. The socket is destroyed in the callback of the write, so
      // the headers and the first bytes have been handed over before the break. Such a short reply
      // is still being held, hence a 502 and not a cut connection.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"data":', () => req.socket.destroy());
    };
    await expect502();
  });

  it('when the upstream sends a status outside 200 to 599', async () => {
    // Node lets a server send any status from 100 to 999, so 700 goes out as a well-formed reply
    // and it is the relay's own range check that turns it down.
    upstream.reply = (_req, res) =>
      res.writeHead(700, { 'content-type': 'application/json' }).end('{}');
    await expect502();
  });

  it('drops the upstream request when the browser goes away, and keeps serving', async () => {
    const upstreamClosed = new Promise<void>((resolve) => {
      // The handler never answers, which keeps the relay waiting for headers; the promise settles
      // once the relay's connection closes.
      upstream.reply = (req) => req.socket.once('close', () => resolve());
    });
    const browser = new AbortController();
    const pending = postJson(`${server.origin}/api/v1/competitor.php`, '{}', {}, browser.signal);
    // Waits until the request has arrived upstream. Aborting sooner could end the call before the
    // relay had anything to drop.
    while (upstream.received.length === 0) await new Promise((r) => setTimeout(r, 10));
    browser.abort();
    await expect(pending).rejects.toThrow();
    // Has no check of its own: if the relay kept the upstream request open, this would wait until
    // the test times out.
    await upstreamClosed;
    upstream.reply = (_req, res) => res.writeHead(200).end('ok');
    expect((await postJson(`${server.origin}/api/v1/config.php`, '{}')).body).toBe('ok');
  });

  describe('with tight bounds', () => {
    // Applies to this nested group alone. Limits not named here keep their defaults, and
    // `maxReplyBytes` of 1000 lets the size tests work with tiny bodies.
    beforeAll(() =>
      restart({
        relayLimits: {
          headersTimeoutMs: 300,
          bodyTimeoutMs: 300,
          maxReplyBytes: 1000,
          holdDeadlineMs: 800,
        },
      }),
    );
    afterAll(() => restart());

    it('when a reply that trickles misses the deadline', async () => {
      let sent = 0;
      upstream.reply = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // A byte each 100 ms: never a pause of bodyTimeoutMs, never an end.
        const drip = setInterval(() => {
          // Stops after 100 bytes, about 10 seconds, or as soon as the relay drops the connection,
          // so the timer does not outlive the test for long.
          if (res.destroyed || ++sent > 100) clearInterval(drip);
          else res.write(' ');
        }, 100);
      };
      const started = performance.now();
      await expect502();
      // Tells the deadline of 800 ms from the other way to a 502: the drip falls silent after some
      // 10 seconds and the pause limit would then end the reply.
      expect(performance.now() - started).toBeLessThan(5000);
    });

    it('when the reply headers do not come in time', async () => {
      // Neither status nor headers ever come, so the failure arises while waiting for the reply to
      // begin, before any body is read.
      upstream.reply = () => undefined;
      await expect502();
    });

    it('when the reply body stalls', async () => {
      upstream.reply = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Headers and 8 bytes arrive, then silence, so the failure arises in the loop that holds
        // the body.
        res.write('{"data":');
      };
      await expect502();
    });

    it.each([
      ['declared by its length', true],
      ['sent in chunks', false],
    ])('when the reply is over the size limit, %s', async (_name, declared) => {
      // The limit is 1000 and both replies have 1001 bytes. The declared one is refused by its
      // `content-length` before the body is read; the chunked one (600 + 401) can be caught by
      // counting alone.
      upstream.reply = (_req, res) => {
        res.writeHead(200, {
          'content-type': 'application/json',
          ...(declared ? { 'content-length': '1001' } : {}),
        });
        if (declared) res.end('x'.repeat(1001));
        else for (const part of ['x'.repeat(600), 'x'.repeat(401)]) res.write(part);
        if (!declared) res.end();
      };
      await expect502();
    });

    it('but passes a reply of exactly the limit', async () => {
      // 998 times `x` and two quotes make 1000 bytes. The limit is compared with `>`, so a reply
      // of exactly that size passes.
      const body = `"${'x'.repeat(998)}"`;
      upstream.reply = (_req, res) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(body);
      const answer = await postJson(`${server.origin}/api/v1/competitor.php`, '{}');
      expect([answer.status, answer.body]).toEqual([200, body]);
    });
  });
});

describe('a reply longer than the relay holds goes on as it arrives', () => {
  // 1.5 MiB, or 1,572,864 bytes: enough that the relay stops holding and starts to pass on before
  // `finish` has to supply the rest.
  const long = (kHoldBytes * 3) / 2;
  /** Sends 1.5 times what the relay holds, in pieces, then ends as `finish` says. */
  function sendLong(
    declared: boolean,
    finish: (req: IncomingMessage, res: ServerResponse) => void,
  ) {
    // The declared length is twice `long`, 3,145,728 bytes, so `finish` has to send the other half
    // for the reply to be whole.
    upstream.reply = (req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(declared ? { 'content-length': String(2 * long) } : {}),
      });
      const piece = 'x'.repeat(64 * 1024);
      for (let sent = 0; sent < long; sent += piece.length) res.write(piece);
      // Adds no bytes; its callback runs after the pieces queued before it, so `finish` cannot
      // break the connection ahead of them.
      res.write('', () => finish(req, res));
    };
  }

  it.each([
    ['declared by its length', true],
    ['sent in chunks', false],
  ])('and passes whole when whole, %s', async (_name, declared) => {
    // Fills up to the declared length. `long` is exactly 24 pieces of 65,536 bytes, so 3,145,728 -
    // 1,572,864 leaves 1,572,864 times `y`. Rounding up matches the loop in `sendLong`, which
    // sends whole pieces.
    sendLong(declared, (_req, res) =>
      res.end('y'.repeat(2 * long - Math.ceil(long / 65536) * 65536)),
    );
    const answer = await postJson(`${server.origin}/api/v1/competitor.php`, '{}');
    expect(answer.status).toBe(200);
    // A known length is passed on to the browser; for a chunked reply the relay cannot know it
    // when it sends the headers.
    expect(answer.headers['content-length']).toBe(declared ? String(2 * long) : undefined);
    // All `x` before all `y`: the held head must go out ahead of the part that streams.
    expect(answer.body).toMatch(/^x+y+$/);
    expect(answer.body).toHaveLength(2 * long);
  });

  it.each([
    ['declared by its length', true],
    ['sent in chunks', false],
  ])('and is cut off when the upstream breaks off, %s', async (_name, declared) => {
    sendLong(declared, (req) => req.socket.destroy());
    // The 200 is already on its way when the upstream breaks off, so a 502 is no longer possible.
    // The cut connection makes the client's call reject instead of handing over a short body as if
    // it were whole.
    await expect(postJson(`${server.origin}/api/v1/competitor.php`, '{}')).rejects.toThrow();
    // The relay keeps serving.
    upstream.reply = (_req, res) => res.writeHead(200).end('ok');
    expect((await postJson(`${server.origin}/api/v1/config.php`, '{}')).body).toBe('ok');
  });

  it('and stops the upstream reply when the browser goes away', async () => {
    const upstreamClosed = new Promise<void>((resolve) => {
      // With a `finish` that does nothing the reply never ends, so the connection cannot close
      // just because the reply is complete.
      sendLong(false, () => undefined);
      const send = upstream.reply;
      // Wraps the handler set by `sendLong`, adding the close listener before any byte is sent.
      upstream.reply = (req, res) => {
        req.socket.once('close', () => resolve());
        send(req, res);
      };
    });
    const browser = new AbortController();
    // Calls undici directly because its promise resolves at the headers, with the body still
    // unread. `postJson` also returns the body, which here never ends.
    const reply = await request(`${server.origin}/api/v1/competitor.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
      signal: browser.signal,
    });
    expect(reply.statusCode).toBe(200);
    browser.abort();
    await upstreamClosed;
  });

  describe('with tight bounds', () => {
    // The log stream keeps a reference to this array, so it has to be emptied in place and never
    // replaced.
    const lines: string[] = [];
    // `long` is 1.5 times `kHoldBytes` and the limit 2 times, so replies here are already passing
    // on when they stall or grow too large.
    beforeAll(() =>
      restart({
        relayLimits: { bodyTimeoutMs: 300, maxReplyBytes: 2 * kHoldBytes },
        logger: { level: 'info', stream: lineCollector(lines) },
      }),
    );
    afterAll(() => restart());

    it('and is cut off when the body stalls', async () => {
      sendLong(false, () => undefined);
      await expect(postJson(`${server.origin}/api/v1/competitor.php`, '{}')).rejects.toThrow();
    });

    it('and is cut off, and logged, when it grows past the limit', async () => {
      lines.length = 0;
      // Adds 1 MiB to the 1.5 MiB sent, 2.5 MiB against a limit of 2 MiB. No length is declared,
      // so the excess shows while the body streams.
      sendLong(false, (_req, res) => res.end('x'.repeat(kHoldBytes)));
      await expect(postJson(`${server.origin}/api/v1/competitor.php`, '{}')).rejects.toThrow();
      const cut = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // The reply began as a 200, so the log is where the cause can be seen. `reply too large` is
      // the message of the relay's own error, passed through `faultReason`.
      expect(cut).toContainEqual(
        expect.objectContaining({ msg: 'reply cut off', upstreamFault: 'reply too large' }),
      );
    });
  });
});

describe('a long reply with a tight deadline for held replies', () => {
  // The deadline covers the time until a reply is held whole or starts to pass on; its timer is
  // cleared at that point.
  beforeAll(() => restart({ relayLimits: { holdDeadlineMs: 300 } }));
  afterAll(() => restart());

  it('runs on past the deadline once it passes on', async () => {
    const long = (kHoldBytes * 3) / 2;
    upstream.reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // 1.5 MiB at once takes the relay past `kHoldBytes`, which should end the deadline early.
      res.write('x'.repeat(long));
      let pieces = 0;
      const more = setInterval(() => {
        // Ticks 1 to 7 each send a `y` and tick 8 ends the reply, about 1200 ms after the start
        // and so four times the deadline.
        if (++pieces < 8) return res.write('y');
        clearInterval(more);
        res.end();
      }, 150);
    };
    const answer = await postJson(`${server.origin}/api/v1/competitor.php`, '{}');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(`${'x'.repeat(long)}${'y'.repeat(7)}`);
  });
});

/** A log stream that keeps each line. */
function lineCollector(lines: string[]): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may carry several lines, and the split leaves an empty string after the last
      // newline, which the filter drops.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      // Tells the stream that the chunk is dealt with; without it no further line would be
      // written.
      done();
    },
  });
}

describe('the request log', () => {
  it('writes one structured line per request, without bodies or cookies', async () => {
    const lines: string[] = [];
    await restart({ logger: { level: 'info', stream: lineCollector(lines) } });
    upstream.reply = (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"reply":"secret-reply"}');
    await postJson(`${server.origin}/api/v1/config.php`, '{"member":"secret-body"}', {
      cookie: 'session=secret-cookie',
    });
    await postJson(`${server.origin}/api/v1/config.php`, 'not json');
    // Closed before the lines are read, so that both requests are over by then.
    await server.close();
    const requests = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((l) => l.msg === 'request');
    // The body that is not JSON is refused with 400 and still gets its line.
    expect(requests.map((l) => [l.method, l.url, l.status])).toEqual([
      ['POST', '/api/v1/config.php', 200],
      ['POST', '/api/v1/config.php', 400],
    ]);
    // Searches all lines, not just those of requests. The reply, the body and the cookie each
    // carry the word `secret`, so a leak of any of them would match.
    expect(lines.join('\n')).not.toMatch(/secret/);
    // The server is already closed, so a new one is started directly; `restart` would close it a
    // second time.
    server = await startApp({ kServiceBaseUrl: upstream.origin }, { distDir });
  });
});

describe('encodings', () => {
  // About 3.9 KB of repetitive JSON, large enough for the last row of the table below, where a
  // plain reply has to reach the browser compressed.
  const text = JSON.stringify({
    data: { rows: Array.from({ length: 400 }, (_, k) => `row ${k}`) },
  });
  const encoders: Record<string, (body: string) => Buffer> = {
    gzip: (body) => gzipSync(body),
    br: (body) => brotliCompressSync(body),
    deflate: (body) => deflateSync(body),
  };

  /** The service answers `text` in `coding` (whatever it was asked for). */
  function serve(coding: string | undefined, body: Buffer | string = text): void {
    upstream.reply = (_req, res) => {
      const headers = { 'content-type': 'application/json' };
      res.writeHead(
        200,
        coding === undefined ? headers : { ...headers, 'content-encoding': coding },
      );
      // A string is encoded to match the label, while a Buffer goes out as it is. That lets a test
      // send given bytes, or bytes that do not match their label.
      res.end(typeof body === 'string' && coding !== undefined ? encoders[coding]?.(body) : body);
    };
  }

  // Uses undici's `request`, which leaves the body encoded, so the caller sees the bytes as the
  // relay sent them. With `undefined` no accept-encoding header is sent.
  async function relay(acceptEncoding: string | undefined) {
    const reply = await request(`${server.origin}/api/v1/competitor.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
      body: '{}',
    });
    const bytes = Buffer.from(await reply.body.arrayBuffer());
    const coding = reply.headers['content-encoding'];
    // A coding other than gzip or br leaves the bytes undecoded, so the comparison with `text`
    // would fail for a reply labelled `deflate`.
    const decoded =
      coding === 'gzip' ? gunzipSync(bytes) : coding === 'br' ? brotliDecompressSync(bytes) : bytes;
    return { status: reply.statusCode, headers: reply.headers, bytes, text: decoded.toString() };
  }

  it.each<readonly [string | undefined, string, string | undefined, string | undefined]>([
    // browser offers, service is asked, service sends, browser gets
    [undefined, 'identity', 'gzip', undefined],
    [undefined, 'identity', 'br', undefined],
    [undefined, 'identity', 'deflate', undefined],
    ['gzip, deflate, br', 'br, gzip', 'gzip', 'gzip'],
    ['gzip, deflate, br', 'br, gzip', 'br', 'br'],
    ['gzip, deflate, br', 'br, gzip', 'deflate', 'br'],
    ['gzip', 'gzip', 'br', 'gzip'],
    ['br;q=0, gzip', 'gzip', undefined, 'gzip'],
  ])(
    'offered %s, asks the service for %s; a reply in %s reaches the browser as %s',
    async (offer, asked, sent, got) => {
      // The service may ignore what it was asked for. In the sixth row it sends deflate, which the
      // relay never asks for: that is decoded and reaches the browser as br. In the last row `q=0`
      // rules out br, so gzip alone is asked for.
      serve(sent);
      const answer = await relay(offer);
      expect(upstream.received[0]?.headers['accept-encoding']).toBe(asked);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(got);
      expect(answer.text).toBe(text);
      // The body depends on what the browser offered, so a cache must keep the variants apart.
      if (got !== undefined) expect(answer.headers.vary).toMatch(/accept-encoding/);
    },
  );

  it('passes a reply in an encoding the browser takes on byte for byte', async () => {
    // Level 1 is not zlib's default, so decoding and compressing again at another level would be
    // likely to give other bytes.
    const sent = gzipSync(text, { level: 1 });
    serve('gzip', sent);
    const answer = await relay('gzip');
    expect(answer.bytes).toEqual(sent);
    expect(answer.headers['content-length']).toBe(String(sent.length));
  });

  // `constructor` exists on every plain object by inheritance, so the decoder table must be asked
  // for its own keys. `gzip, br` is looked up as one name and has no entry. The last row does have
  // a decoder, which then fails on the missing gzip header.
  it.each([
    ['an encoding it cannot decode', 'compress', Buffer.from(text)],
    ['an encoding named like an object member', 'constructor', Buffer.from(text)],
    ['a chain of encodings', 'gzip, br', gzipSync(brotliCompressSync(text))],
    ['a body that is not what its encoding says', 'gzip', Buffer.from(text)],
  ])('answers 502 to %s', async (_name, coding, body) => {
    serve(coding, body);
    const answer = await relay(undefined);
    expect([answer.status, answer.text]).toEqual([502, '']);
  });

  it('decodes a long reply as it arrives', async () => {
    // Compressed, this is a small fraction of `kHoldBytes`, but it decodes to 3 MiB and two
    // quotes. The held size is counted after decoding, so the reply streams.
    const long = `"${'z'.repeat(3 * kHoldBytes)}"`;
    serve('gzip', gzipSync(long));
    const answer = await relay(undefined);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toBe(long);
  });

  it('counts a decoded reply against the size limit', async () => {
    await restart({ relayLimits: { maxReplyBytes: 100_000 } });
    try {
      // The gzip bytes are far below the limit of 100,000, so checking the length on the wire
      // would let it pass; the 200,000 decoded bytes go over it.
      serve('gzip', gzipSync('x'.repeat(200_000)));
      expect((await relay(undefined)).status).toBe(502);
    } finally {
      await restart();
    }
  });

  it('asks for no encoding, and decodes, with compression off', async () => {
    await server.close();
    // `compression` is a setting, the first argument of `startApp`, and `restart` passes on
    // options alone, so the server is replaced by hand.
    server = await startApp({ kServiceBaseUrl: upstream.origin, compression: false }, { distDir });
    try {
      serve('gzip');
      const answer = await relay('gzip, deflate, br');
      expect(upstream.received[0]?.headers['accept-encoding']).toBe('identity');
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.text).toBe(text);
    } finally {
      // In `finally`, so that a failed check does not leave compression off for the tests after
      // it.
      await restart();
    }
  });
});

describe('connections to the service', () => {
  describe.each(['http', 'https'])('over %s', (scheme) => {
    let service: FakeUpstream;
    let relay: Running;

    beforeAll(async () => {
      const tls = scheme === 'https' ? await selfSignedCertificate() : undefined;
      service = await startFakeUpstream(tls);
      // The certificate is signed by no known authority, so the relay gets it as its CA; TLS
      // verification would otherwise refuse the connection.
      relay = await startApp(
        { kServiceBaseUrl: service.origin },
        { distDir, ...(tls === undefined ? {} : { serviceCa: tls.cert }) },
      );
    });
    afterAll(async () => {
      await relay.close();
      await service.close();
    });

    it.each([
      ['/api/v1/config.php', '{"request":"config"}'],
      ['/api/v1/competitor.php', '{"request":"match","matchIds":[12]}'],
    ])('are kept for the next request to %s', async (path, body) => {
      // The service is shared by both rows, so the count is taken as a difference.
      const before = service.connections;
      // One request at a time, so a single connection is enough if it is kept.
      for (let k = 0; k < 100; k++) {
        expect((await postJson(relay.origin + path, body)).status).toBe(200);
      }
      // At most one: the first row has to open a connection, while the second may find it still
      // open. The competitor path goes out as a GET with a body, after which undici would close
      // the connection by default, giving about 100.
      expect(service.connections - before).toBeLessThanOrEqual(1);
    });
  });
});
