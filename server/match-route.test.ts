/*
 * Exercises the cached match address twice over: through a running server in front of a fake
 * service, then on MatchCache alone with hand-made replies. In the server half, a test sets
 * `upstream.reply`, sends requests with `get`, and counts `upstream.received` to tell a shared or
 * kept reply from a fresh fetch. The fake service lives through the whole run, while the server is
 * replaced after each test, which is what empties its cache. Hooks and tests share both variables,
 * so these tests must run one after another.
 */
import { mkdtempSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { gunzipSync } from 'node:zlib';
import { request } from 'undici';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonDouble, type JsonValue } from '../src/app/utils/engine/index';
import { MatchCache, type HeldReply } from './match-cache';
import { matchAddress } from '../src/app/utils/service/matchAddress';
import { kHoldBytes } from './relay';
import { call, startApp, startFakeUpstream, type FakeUpstream, type Running } from './testing';

const distDir = mkdtempSync(join(tmpdir(), 'ranvoll-matches-'));

let upstream: FakeUpstream;
let server: Running;

/** The reply the fake service gives for a match request: the id it was asked for, echoed. */
function echoMatch(body: string, res: ServerResponse, version = 1): void {
  // Parsed only to count the ids; the id itself is cut from the text, as parsing would turn 12.0
  // into 12.
  const ids = (JSON.parse(body) as { matchIds: unknown[] }).matchIds;
  // The raw id text, so that 12 and 12.0 stay apart.
  const idText = body.slice(body.indexOf('[') + 1, body.lastIndexOf(']'));
  res
    .writeHead(200, { 'content-type': 'application/json' })
    .end(`{"data":{"matches":[{"id":${idText},"v":${version},"n":${ids.length}}]}}`);
}

/** Holds every upstream reply until `open()`; then answers each as `answer` says. */
function gate(answer: (body: string, res: ServerResponse) => void = echoMatch) {
  const held: (() => void)[] = [];
  let opened = false;
  upstream.reply = (_req, res) => {
    // Read on arrival, not on release: by the time the gate opens, the last received request may
    // be another one.
    const body = upstream.received.at(-1)?.body ?? '';
    if (opened) answer(body, res);
    else held.push(() => answer(body, res));
  };
  return {
    open: () => {
      // Set before the held replies go out, so a request arriving later is answered directly.
      // `splice(0)` also empties the list, so a second `open()` answers nobody twice.
      opened = true;
      for (const release of held.splice(0)) release();
    },
    waiting: () => held.length,
  };
}

/**
 * Has no limit of its own: a condition that never comes true ends as a timeout of the test.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * A new server registers its routes anew and so gets an empty MatchCache. `get` reads
 * `server.origin` at each call and therefore follows the replacement.
 */
async function restart(keepSeconds: number): Promise<void> {
  await server.close();
  server = await startApp(
    { kServiceBaseUrl: upstream.origin, matchCacheSeconds: keepSeconds },
    { distDir },
  );
}

const get = (id: JsonValue, headers: Record<string, string> = {}) =>
  call(server.origin + matchAddress(id), { headers });

beforeAll(async () => {
  // Comes first because the server's settings need its origin.
  upstream = await startFakeUpstream();
  server = await startApp({ kServiceBaseUrl: upstream.origin, matchCacheSeconds: 10 }, { distDir });
});

afterAll(async () => {
  await server.close();
  await upstream.close();
});

beforeEach(() => {
  // Emptied in place, since the fake service goes on recording into this same array.
  upstream.received.length = 0;
  upstream.reply = (_req, res) => echoMatch(upstream.received.at(-1)?.body ?? '', res);
});

// Every test starts with nothing kept.
afterEach(() => restart(10));

describe('GET /api/v1/matches/<id>', () => {
  it('sends the service its own match request, and the reply with validator and cache headers', async () => {
    const answer = await get('m-1');
    expect(upstream.received).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/api/v1/competitor.php',
        body: '{"request":"match","matchIds":["m-1"]}',
      }),
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('{"data":{"matches":[{"id":"m-1","v":1,"n":1}]}}');
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers.etag).toMatch(/^W\/"[\w-]+"$/);
    expect(answer.headers['cache-control']).toBe('public, max-age=10, stale-while-revalidate=10');
  });

  it('shares one upstream request among identical requests that arrive meanwhile', async () => {
    const upstreamGate = gate();
    const answers = Promise.all(Array.from({ length: 25 }, () => get(7)));
    // Shows that one request has arrived, not yet that the other 24 were held back; the pause and
    // the count after opening prove that.
    await until(() => upstreamGate.waiting() === 1);
    // Let the other requests reach the server while the first is still upstream.
    await new Promise((resolve) => setTimeout(resolve, 100));
    upstreamGate.open();
    const replies = await answers;
    expect(upstream.received).toHaveLength(1);
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]));
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
    expect(new Set(replies.map((reply) => reply.headers.etag)).size).toBe(1);
  });

  it('keeps the ids of different kinds apart: 12, 12.0 and "12" are three matches', async () => {
    const upstreamGate = gate();
    // The cache key is the encoded JSON text, and JsonDouble(12) encodes as 12.0, so the first
    // three ids give three keys.
    const ids: JsonValue[] = [12, new JsonDouble(12), '12', 13];
    const answers = Promise.all(ids.map((id) => get(id)));
    // All four must be upstream at the same time; if two shared a request, this count would stay
    // at three and the test would time out.
    await until(() => upstreamGate.waiting() === ids.length);
    upstreamGate.open();
    const bodies = (await answers).map((reply) => reply.body);
    expect(bodies.map((body) => body.slice(body.indexOf('"id":'), body.indexOf(',"v"')))).toEqual([
      '"id":12',
      '"id":12.0',
      '"id":"12"',
      '"id":13',
    ]);
    // Sorted on both sides because concurrent requests may arrive in any order.
    expect(upstream.received.map((got) => got.body).sort()).toEqual(
      [
        '{"request":"match","matchIds":[12]}',
        '{"request":"match","matchIds":[12.0]}',
        '{"request":"match","matchIds":["12"]}',
        '{"request":"match","matchIds":[13]}',
      ].sort(),
    );
  });

  it('answers 304 with no body to a request that names the current validator', async () => {
    const first = await get('m');
    const etag = String(first.headers.etag);
    // The weak form, the same tag without its W/ prefix, and a list that names it second: all must
    // match under weak comparison.
    for (const tag of [etag, etag.replace(/^W\//, ''), `"other", ${etag}`]) {
      const again = await get('m', { 'if-none-match': tag });
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(etag);
    }
    expect((await get('m', { 'if-none-match': '"other"' })).status).toBe(200);
    // Five requests in all, one fetch: the 304s and the last 200 come from the kept reply.
    expect(upstream.received).toHaveLength(1);
  });

  it('fetches again with no cache time, and a changed match gets a new validator', async () => {
    await restart(0);
    let version = 1;
    // `version` is read at each reply, so raising it later changes the body without setting a new
    // handler.
    upstream.reply = (_req, res) => echoMatch(upstream.received.at(-1)?.body ?? '', res, version);
    const first = await get('m');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    // The service is asked again here, yet the answer is 304: the validator is a hash of the body,
    // and the same body gives the same tag.
    expect((await get('m', { 'if-none-match': etag })).status).toBe(304);
    version = 2;
    const changed = await get('m', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.body).toContain('"v":2');
    expect(changed.headers.etag).not.toBe(etag);
    expect(upstream.received).toHaveLength(3);
  });

  it.each<readonly [string, (res: ServerResponse) => void, number]>([
    [
      'a 500 from the service',
      (res) => res.writeHead(500, { 'content-type': 'text/plain' }).end('down'),
      500,
    ],
    ['a dropped connection', (res) => res.socket?.destroy(), 502],
    [
      'a long reply cut part way through',
      (res) => {
        // Declares three times kHoldBytes but sends only two, so closing the connection leaves the
        // body short of its stated length.
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(3 * kHoldBytes),
        });
        res.write(Buffer.alloc(2 * kHoldBytes, 0x20));
        setTimeout(() => res.socket?.destroy(), 50);
      },
      502,
    ],
  ])('never keeps or shares as whole %s', async (_name, fail, status) => {
    const upstreamGate = gate((_body, res) => fail(res));
    const answers = Promise.all(Array.from({ length: 5 }, () => get('m')));
    await until(() => upstreamGate.waiting() === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    upstreamGate.open();
    for (const answer of await answers) {
      expect(answer.status).toBe(status);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers.etag).toBeUndefined();
      // The 500 is passed on with the service's own body, so only the faults must be empty.
      if (status === 502) expect(answer.body).toBe('');
    }
    expect(upstream.received).toHaveLength(1);
    upstream.reply = (_req, res) => echoMatch(upstream.received.at(-1)?.body ?? '', res);
    const next = await get('m');
    expect(next.status).toBe(200);
    // The second upstream request shows that the failure was not kept.
    expect(upstream.received).toHaveLength(2);
  });

  it('holds a long reply whole, keeps it, and compresses it for those who take it', async () => {
    const big = `{"data":{"matches":[{"pad":"${'x'.repeat(3 * kHoldBytes)}"}]}}`;
    upstream.reply = (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(big);
    const [one, two] = await Promise.all([get(1), get(1)]);
    expect(one?.body).toBe(big);
    expect(two?.body).toBe(big);
    expect((await get(1)).body.length).toBe(big.length);
    // Calls undici directly, which leaves the body compressed, so the gzip bytes themselves can be
    // checked.
    const zipped = await request(server.origin + matchAddress(1), {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('accept-encoding');
    expect(zipped.headers.etag).toBe(one?.headers.etag);
    expect(gunzipSync(Buffer.from(await zipped.body.arrayBuffer())).toString()).toBe(big);
    expect(upstream.received).toHaveLength(1);
  });

  // `12.00` decodes but is written back differently, `%2212` is a text without its closing quote,
  // and `m-1` lacks quotes altogether. The other four are valid JSON, but neither text nor number.
  it.each(['12.00', '%2212', 'true', 'null', '%5B1%5D', '%7B%7D', 'm-1'])(
    'refuses the address %s, which is no match id in its one written form',
    async (segment) => {
      // The address is put together by hand because `get` would write the id in its accepted form.
      const answer = await call(`${server.origin}/api/v1/matches/${segment}`);
      expect(answer.status).toBe(404);
      expect(upstream.received).toHaveLength(0);
    },
  );

  it('reads an id with a slash or non-ASCII letters from its encoded form', async () => {
    for (const id of ['a/b', 'Zürich 1']) {
      const answer = await get(id);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain(JSON.stringify(id));
    }
  });
});

describe('MatchCache', () => {
  // The tag repeats the body, so an assertion on `etag` tells which fetch a reply came from.
  const held = (body: string, status = 200): HeldReply => ({
    status,
    contentType: 'application/json',
    body: Buffer.from(body),
    etag: `W/"${body}"`,
    encoded: new Map(),
  });

  it('keeps a reply for its time, with its age, and then fetches again', async () => {
    let now = 1_000_000;
    const cache = new MatchCache(10_000, 1024, () => now);
    let fetches = 0;
    const fetch = async () => held(`v${++fetches}`);
    expect(await cache.lease('a', fetch).answer).toMatchObject({ etag: 'W/"v1"', ageSeconds: 0 });
    // At 9,999 ms the reply is still fresh and its age rounds down to 9 seconds; one millisecond
    // later it has reached the limit of 10,000 and is fetched again.
    now += 9_999;
    expect(await cache.lease('a', fetch).answer).toMatchObject({ etag: 'W/"v1"', ageSeconds: 9 });
    now += 1;
    expect(await cache.lease('a', fetch).answer).toMatchObject({ etag: 'W/"v2"', ageSeconds: 0 });
    expect(fetches).toBe(2);
  });

  it('keeps no more bytes than its bound, dropping the oldest first', async () => {
    const cache = new MatchCache(10_000, 10);
    const fetched: string[] = [];
    const fetch = (body: string) => async () => {
      fetched.push(body);
      return held(body);
    };
    await cache.lease('a', fetch('aaaa')).answer;
    await cache.lease('b', fetch('bbbb')).answer;
    // Two replies take 8 of the 10 bytes; the third makes 12, so `a` is dropped and 8 remain. `c`
    // and `b` are then served from the cache, and only `a` is fetched again.
    await cache.lease('c', fetch('cccc')).answer;
    await cache.lease('c', fetch('cccc')).answer;
    await cache.lease('b', fetch('bbbb')).answer;
    await cache.lease('a', fetch('aaaa')).answer;
    expect(fetched).toEqual(['aaaa', 'bbbb', 'cccc', 'aaaa']);
  });

  it('stops the upstream request once every caller has gone, and starts afresh after', async () => {
    const cache = new MatchCache(10_000);
    const signals: AbortSignal[] = [];
    const fetch = (signal: AbortSignal) => {
      signals.push(signal);
      // Ignores the signal on purpose of the check below: the first fetch still resolves after its
      // abort, while the third lease's request is under way.
      return new Promise<HeldReply>((resolve) => setTimeout(() => resolve(held('x')), 20));
    };
    const one = cache.lease('a', fetch);
    const two = cache.lease('a', fetch);
    one.release();
    expect(signals[0]?.aborted).toBe(false);
    two.release();
    expect(signals[0]?.aborted).toBe(true);
    // The abandoned request left the map at the last release, so this lease starts its own. When
    // the old one settles, it finds another flight under the key and neither removes that nor
    // keeps its own reply.
    const three = cache.lease('a', fetch);
    expect(signals).toHaveLength(2);
    expect(await three.answer).toMatchObject({ etag: 'W/"x"' });
  });
});
