/*
 * Runs `fetchMatchDetails` against a loopback HTTP server and checks both the request that arrives
 * and the `MatchFetch` that comes back. `useAppServer` installs the overrides that the fetch reads
 * at each call, so its flag picks between the cacheable GET and the service's own match request.
 * Each test starts on the app-server route with no requests recorded, which makes
 * `server.received[0]` the test's own first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonDouble, jsonMap } from '../engine';
import { createBrowserTransport } from './browserTransport';
import { fetchMatchDetails } from './matchFetch';
import { startLoopbackServer, type LoopbackServer } from './testing/loopbackServer';
import { installHttpOverrides } from './transport';

// The server stands in for the app's own server; Node's fetch is the browser's.
let server: LoopbackServer;
/**
 * With `baseUrl` empty, the transport is handed a bare path such as `/api/v1/matches/12`.
 * `server.origin` is read at call time because `server` has no value until `beforeAll` has run.
 */
const useAppServer = (appServer: boolean) =>
  installHttpOverrides({
    baseUrl: '',
    transport: createBrowserTransport(server.origin),
    appServer,
  });

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  useAppServer(true);
});

describe('fetchMatchDetails', () => {
  it('GETs the match address with no body, and hands back the match, its text and validator', async () => {
    // `12.0` has to come back as `jsonDouble(12)`, not as the number 12, and `text` has to be this
    // exact string, not a re-encoding.
    const body = '{"data":{"matches":[{"b":1,"2":12.0}]}}';
    server.handle((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json', etag: 'W/"a"' });
      response.end(body);
    });
    const answer = await fetchMatchDetails('m 1');
    expect(answer).toEqual({
      kind: 'changed',
      match: jsonMap([
        ['b', 1],
        ['2', jsonDouble(12)],
      ]),
      text: body,
      etag: 'W/"a"',
    });
    // In reply order, not the platform's integer keys first.
    expect(answer.kind === 'changed' && [...answer.match.keys()]).toEqual(['b', '2']);
    const [request] = server.received;
    expect(request?.line).toBe('GET /api/v1/matches/%22m%201%22 HTTP/1.1');
    expect(request?.body).toBe('');
    expect(request?.headers.map(([name]) => name)).not.toContain('if-none-match');
  });

  it('sends the validator it holds, and reads 304 as unchanged', async () => {
    server.reply({ status: 304 });
    expect(await fetchMatchDetails(12, 'W/"a"')).toEqual({ kind: 'unchanged' });
    expect(server.received[0]?.line).toBe('GET /api/v1/matches/12 HTTP/1.1');
    expect(server.received[0]?.headers).toContainEqual(['if-none-match', 'W/"a"']);
  });

  // The 304 row holds no validator, so it falls through to `replyValue`, which gives undefined for
  // a status other than 200, and no match is found.
  it.each([
    ['a 500', { status: 500, contentType: 'application/json', body: '{}' }, 'W/"a"'],
    ['a 502', { status: 502 }, 'W/"a"'],
    ['a 304 to a request without a validator', { status: 304 }, undefined],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'application/json', body: '{' },
      undefined,
    ],
    [
      'a reply without a match',
      { status: 200, contentType: 'application/json', body: '{"data":{"matches":[]}}' },
      undefined,
    ],
  ])('fails on %s', async (_name, canned, etag) => {
    server.reply(canned);
    expect(await fetchMatchDetails('m', etag)).toEqual({ kind: 'failed' });
  });

  // The validator passed here goes unused: no ETag is returned and the whole match arrives.
  // `fetch` refuses a GET with a body, and over this transport the request arrives as a POST.
  it("makes the service's own match request over any other transport", async () => {
    useAppServer(false);
    const body = '{"data":{"matches":[{"x":1}]}}';
    server.reply({ status: 200, contentType: 'application/json', body });
    expect(await fetchMatchDetails(7, 'W/"a"')).toEqual({
      kind: 'changed',
      match: jsonMap([['x', 1]]),
      text: body,
      etag: undefined,
    });
    expect(server.received[0]?.line).toBe('POST /api/v1/competitor.php HTTP/1.1');
    expect(server.received[0]?.body).toBe('{"request":"match","matchIds":[7]}');
  });
});
