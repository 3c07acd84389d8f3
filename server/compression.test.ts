/*
 * Asks running servers for replies over HTTP and checks the status, headers and exact bytes that
 * come back for different Accept-Encoding values. A temporary built app and a fake service feed
 * two servers, one with default settings and one with compression off. fetchRaw returns a reply
 * still encoded, and decode turns it back into the text to compare. The fake service's `reply`
 * handler is shared and changeable: tests swap it to produce errors or broken-off replies, so a
 * test that relies on the two matches needs the handler from beforeAll in place.
 */
import type { IncomingMessage } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';
import { kHoldBytes } from './relay';
import { startApp, startFakeUpstream, type FakeUpstream, type Running } from './testing';

/** A JSON text of about `bytes` bytes that compresses as a match does. */
function matchText(bytes: number): string {
  const rows: string[] = [];
  // `size` counts each row plus one for its comma, so the loop ends on the first row that reaches
  // `bytes`. Row 0 is 54 characters and counts 55. The text is all ASCII, so characters equal
  // bytes, and the result overshoots by at most a row and the wrapper.
  for (let k = 0, size = 0; size < bytes; k++) {
    const row = { id: k, name: `Shooter ${k * 7919}`, division: 'Open', time: k * 1.37 };
    rows.push(JSON.stringify(row));
    size += (rows.at(-1)?.length ?? 0) + 1;
  }
  return `{"data":{"matches":[{"competitors":[${rows.join(',')}]}]}}`;
}

/**
 * 60 tags of 27 characters and a 37-character head make 1657 bytes, above the 1024 of
 * `kMinCompressBytes`; a shorter page would be left plain.
 */
const page = `<!doctype html><title>Ranvoll</title>${'<meta name="x" content="y">'.repeat(60)}`;
const script = `export const rows = ${JSON.stringify(matchText(40_000))};`;
const smallMatch = matchText(200_000);
/**
 * At 2.5 times `kHoldBytes`, even the two thirds that sendPart writes come to about 1.67 times
 * `kHoldBytes`.
 */
const largeMatch = matchText((kHoldBytes * 5) / 2);

async function builtApp(): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), 'ranvoll-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
  // 4096 equal bytes would shrink well and exceed the size floor, so only the file's type can be
  // what keeps it uncompressed.
  writeFileSync(join(dist, 'assets', 'font-x1y2.woff2'), Buffer.alloc(4096, 7));
  // Runs after the writes, since it can only compress files already there; a later test reads the
  // `.br` copy it leaves beside the script.
  await precompressDir(dist);
  return dist;
}

let upstream: FakeUpstream;
let server: Running;
let plain: Running;
let dist: string;

// The order matters: the app folder is complete before a server is given it, and the fake service
// must be up before its origin can go into the settings.
beforeAll(async () => {
  dist = await builtApp();
  upstream = await startFakeUpstream();
  upstream.reply = (req, res) => {
    // The path alone picks the match: config.php gets the small one, any other request the large
    // one.
    const body = req.url?.endsWith('config.php') ? smallMatch : largeMatch;
    res.writeHead(200, { 'content-type': 'application/json' });
    // In pieces, as a service sends a long reply.
    for (let at = 0; at < body.length; at += 256 * 1024) res.write(body.slice(at, at + 256 * 1024));
    res.end();
  };
  const settings = { kServiceBaseUrl: upstream.origin };
  server = await startApp(settings, { distDir: dist });
  plain = await startApp({ ...settings, compression: false }, { distDir: dist });
});

afterAll(async () => {
  await server.close();
  await plain.close();
  await upstream.close();
});

interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly bytes: Buffer;
}

/**
 * Uses undici's `request`, which neither decodes a body nor adds an Accept-Encoding, so the tests
 * see the bytes as sent. An undefined `acceptEncoding` leaves the header out altogether, which is
 * a different case from "identity".
 */
async function fetchRaw(
  url: string,
  acceptEncoding: string | undefined,
  init: { method?: 'GET' | 'POST'; body?: string; headers?: Record<string, string> } = {},
): Promise<Raw> {
  const reply = await request(url, {
    method: init.method ?? 'GET',
    headers: {
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    body: init.body ?? null,
  });
  // Reads to the end of the body, so a connection cut midway rejects here instead of giving a
  // short buffer.
  const bytes = Buffer.from(await reply.body.arrayBuffer());
  return { status: reply.statusCode, headers: reply.headers, bytes };
}

/**
 * Decoding also proves the stream is complete, because zlib throws on truncated input. An encoding
 * other than br or gzip fails the expectation rather than being read as text.
 */
function decode(raw: Raw): string {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw.bytes).toString('utf8');
  expect(encoding).toBeUndefined();
  return raw.bytes.toString('utf8');
}

/**
 * `as const` keeps the method typed as 'POST'; widened to string it would not fit fetchRaw's
 * `init`.
 */
const post = (body: string) => ({ method: 'POST', body }) as const;

describe('replies by Accept-Encoding', () => {
  const kinds: readonly (readonly [string, string, Parameters<typeof fetchRaw>[2], string])[] = [
    ['an app file', '/assets/index-abc123.js', {}, script],
    ['the app page', '/', {}, page],
    ['the app page on an app route', '/match/5021', {}, page],
    ['a relayed small match', '/api/v1/config.php', post('{"request":"config"}'), smallMatch],
    ['a relayed large match', '/api/v1/competitor.php', post('{"request":"match"}'), largeMatch],
  ];
  // Pairs of the header sent and the encoding expected. In the fifth, br wins although gzip is
  // listed first, as neither has a weight; in the last, q=0 refuses br, so gzip is next.
  const offers: readonly (readonly [string | undefined, string | undefined])[] = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ];

  // Five kinds by six offers give 30 cases, so a new row in either table is tested against the
  // whole of the other.
  describe.each(kinds)('%s', (_kind, path, init, expected) => {
    it.each(offers)('offered %s, is sent as %s', async (offer, encoding) => {
      const raw = await fetchRaw(server.origin + path, offer, init);
      expect(raw.status).toBe(200);
      expect(raw.headers['content-encoding']).toBe(encoding);
      expect(raw.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(raw)).toBe(expected);
      // Guards against a body that is labelled but hardly compressed: the 1657-byte page must
      // arrive in at most 414 bytes.
      if (encoding !== undefined) expect(raw.bytes.length).toBeLessThan(expected.length / 4);
    });

    it('is sent as it is with compression off', async () => {
      // This server has the same folder, `.br` copy included, so the copy's presence alone must
      // not get it sent.
      const raw = await fetchRaw(plain.origin + path, 'gzip, deflate, br', init);
      expect(raw.headers['content-encoding']).toBeUndefined();
      expect(raw.bytes.toString('utf8')).toBe(expected);
    });
  });

  it('sends the file the build compressed, with its own validator for a conditional request', async () => {
    const url = `${server.origin}/assets/index-abc123.js`;
    const first = await fetchRaw(url, 'br');
    // Equality with the file on disk shows that the prebuilt copy was sent, not one compressed for
    // this request.
    expect(first.bytes).toEqual(readFileSync(join(dist, 'assets', 'index-abc123.js.br')));
    const etag = String(first.headers.etag);
    const again = await fetchRaw(url, 'br', { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    // The brotli copy's etag must not match the gzip variant. A 304 here would tell a client to
    // reuse brotli bytes for a gzip reply.
    const gzip = await fetchRaw(url, 'gzip', { headers: { 'if-none-match': etag } });
    expect(gzip.status).toBe(200);
  });

  it('leaves binary files and small replies as they are', async () => {
    const font = await fetchRaw(`${server.origin}/assets/font-x1y2.woff2`, 'br');
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.bytes.length).toBe(4096);
    const config = await fetchRaw(`${server.origin}/app-config.json`, 'br');
    expect(config.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(config.bytes.toString('utf8'))).toHaveProperty('supportEmail');
  });
});

describe('relay errors by Accept-Encoding', () => {
  it.each([undefined, 'gzip', 'br'])(
    'a service error comes back whole, offered %s',
    async (offer) => {
      // At 5012 bytes the error is long enough to be compressed. The test doesn't fix the
      // encoding, only that the decoded text is whole.
      const error = JSON.stringify({ error: 'x'.repeat(5000) });
      const before = upstream.reply;
      upstream.reply = (_req, res) =>
        res.writeHead(500, { 'content-type': 'application/json' }).end(error);
      try {
        const raw = await fetchRaw(`${server.origin}/api/v1/competitor.php`, offer, post('{}'));
        expect(raw.status).toBe(500);
        expect(decode(raw)).toBe(error);
      } finally {
        // Restored even when an expectation fails, or later tests would get this 500 instead of
        // their matches.
        upstream.reply = before;
      }
    },
  );

  it.each([undefined, 'gzip', 'br'])(
    'an unreachable service gives an empty 502, offered %s',
    async (offer) => {
      // Starting a service and closing it yields a well-formed origin where nothing listens any
      // more.
      const gone = await startFakeUpstream();
      await gone.close();
      const down = await startApp({ kServiceBaseUrl: gone.origin }, { distDir: dist });
      try {
        const raw = await fetchRaw(`${down.origin}/api/v1/competitor.php`, offer, post('{}'));
        expect([raw.status, decode(raw)]).toEqual([502, '']);
      } finally {
        await down.close();
      }
    },
  );

  it.each(['gzip', 'br'])('a bad request gets its JSON error, offered %s', async (offer) => {
    // The JSON stops after the colon, so it cannot be parsed.
    const raw = await fetchRaw(`${server.origin}/api/v1/config.php`, offer, post('{"x":'));
    expect(raw.status).toBe(400);
    expect(JSON.parse(decode(raw))).toHaveProperty('error');
  });
});

describe('a long relayed reply, compressed', () => {
  /** An upstream that sends two thirds of the large match, then does as `rest` says. */
  function sendPart(rest: (req: IncomingMessage) => void): void {
    upstream.reply = (req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The write callback runs once the part has been handed on, so `rest` can destroy the socket
      // without discarding what should arrive first. The handler stays in place afterwards.
      res.write(largeMatch.slice(0, (largeMatch.length * 2) / 3), () => rest(req));
    };
  }

  it.each(['gzip', 'br'])('goes on as it arrives, offered %s', async (offer) => {
    let release: () => void = () => undefined;
    sendPart((req) => {
      release = () => req.socket.destroy();
    });
    // Calls `request` directly because it resolves on the headers; fetchRaw would wait for the end
    // of a body that is being held back.
    const reply = await request(`${server.origin}/api/v1/competitor.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': offer },
      body: '{}',
    });
    expect(reply.headers['content-encoding']).toBe(offer);
    // Compressed bytes come while the service still holds the rest back.
    const first = (await reply.body[Symbol.asyncIterator]().next()) as { value?: Buffer };
    expect(first.value?.length).toBeGreaterThan(0);
    release();
    await expect(reply.body.arrayBuffer()).rejects.toThrow();
  });

  it.each(['gzip', 'br'])('is cut when the service breaks off, offered %s', async (offer) => {
    sendPart((req) => req.socket.destroy());
    // Either the request or the body read may reject. A reply that ended normally after two thirds
    // would resolve, and a browser would take it as whole.
    await expect(
      fetchRaw(`${server.origin}/api/v1/competitor.php`, offer, post('{}')),
    ).rejects.toThrow();
  });
});

describe('files that are not there', () => {
  // Unlike `/match/5021`, which gets the app page, these look like files or the assets folder.
  // Answering them with the page would hand HTML to a browser asking for a script or an icon.
  it.each(['/robots.txt', '/favicon.ico', '/sw.js', '/assets/index-old.js', '/assets/', '/assets'])(
    '%s is a 404, not the app page',
    async (path) => {
      const raw = await fetchRaw(server.origin + path, 'br');
      expect(raw.status).toBe(404);
      expect(decode(raw)).not.toContain('<!doctype');
    },
  );
});
