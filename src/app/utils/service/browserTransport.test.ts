/*
 * Sends real HTTP requests through the browser transport to a loopback server, then checks what
 * the server received and what the caller got back. Some tests go through the request functions,
 * which use the installed transport; others call a transport directly to see its status, text and
 * decoded value. The tests share one server, so its log is emptied and its default reply set
 * before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyClubSelection } from '../../models/records';
import { decodeJson, encodeJson } from '../engine';
import { createBrowserTransport } from './browserTransport';
import { initConfig, initMatchDetails, initMatchList } from './requests';
import { refusingOrigin, startLoopbackServer, type LoopbackServer } from './testing/loopbackServer';
import { installHttpOverrides } from './transport';

// Node's fetch is the browser's fetch here; the server stands in for the app's own relay.
let relay: LoopbackServer;

beforeAll(async () => {
  relay = await startLoopbackServer();
  installHttpOverrides({ baseUrl: '', transport: createBrowserTransport(relay.origin) });
});
afterAll(() => relay.close());
beforeEach(() => {
  // Empties the shared log in place, so that received[0] is the current test's own first request.
  relay.received.length = 0;
  relay.reply({ status: 200, contentType: 'application/json', body: '{"data":{}}' });
});

describe('browser transport', () => {
  it.each([
    ['the club list', initConfig, '/api/v1/config.php', '{"request":"config"}'],
    [
      'a search',
      () => initMatchList('Spring', '', emptyClubSelection()),
      '/api/v1/competitor.php',
      '{"request":"matchList","matchName":"Spring","member":"","clubId":""}',
    ],
    [
      'a match',
      () => initMatchDetails(7),
      '/api/v1/competitor.php',
      '{"request":"match","matchIds":[7]}',
    ],
  ])('POSTs %s to the same path on its own origin', async (_, send, path, body) => {
    expect(await send()).toBe('{"data":{}}');
    const [request] = relay.received;
    expect(request?.line).toBe(`POST ${path} HTTP/1.1`);
    expect(request?.body).toBe(body);
    expect(request?.headers).toContainEqual(['content-type', 'application/json']);
    expect(request?.headers.map(([name]) => name)).not.toContain('cookie');
  });

  // The body '{}' makes this GET go out as a POST. Only the pathname of the URL is kept, so both
  // the foreign host and ?x=1 are gone from the request line.
  it('never leaves its origin, whatever base address it is given', async () => {
    const transport = createBrowserTransport(relay.origin);
    const reply = await transport({
      method: 'GET',
      url: 'https://elsewhere.example/api/v1/competitor.php?x=1',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(reply.status).toBe(200);
    expect(relay.received[0]?.line).toBe('POST /api/v1/competitor.php HTTP/1.1');
  });

  // With redirect 'manual', Node's fetch hands the 302 back with its own status, where a browser
  // would report 0.
  it.each([
    [200, 'application/problem+json', '{"a":1}'],
    [500, 'text/plain; charset=utf-8', 'upstream down'],
    [404, '', ''],
    [302, 'application/json', '{}'],
  ])(
    'hands back status %i, content type %j and body unchanged',
    async (status, contentType, body) => {
      // The transport reports a missing content-type header as '', which is what the 404 row
      // expects.
      relay.reply({ status, contentType: contentType === '' ? undefined : contentType, body });
      const reply = await createBrowserTransport(relay.origin)({
        method: 'POST',
        url: '/api/v1/config.php',
        headers: {},
        body: '',
      });
      // A partial match: further members of the reply, such as etag or decoded, do not fail it.
      expect(reply).toMatchObject({ status, contentType, body });
    },
  );

  /** The reply to a GET of `/m` from the relay's current handler. */
  const fetchReply = () =>
    createBrowserTransport(relay.origin)({ method: 'GET', url: '/m', headers: {}, body: '' });

  it('decodes a JSON reply that arrives in pieces cut inside strings, escapes and chars', async () => {
    const body = String.raw`{"name":"Kåre \u00e9 😀","2":[12,12.0,-0.0,1e3],"1":{"ok":true}}`;
    const bytes = Buffer.from(body, 'utf8');
    // Cuts inside "å", the escape, the emoji's four bytes and the number 12.0.
    const cuts = [10, body.indexOf('\\u') + 3, bytes.indexOf(0xf0) + 2, bytes.indexOf('12.') + 2];
    relay.handle((_, response) => {
      response.setHeader('content-type', 'application/json');
      // Writes the bytes from `at` up to cut `k`, then the rest after a short pause, so that
      // pieces can arrive separately. Past the last cut, cuts[k] is undefined and the piece runs
      // to the end: four cuts give five writes.
      const send = (at: number, k: number): void => {
        const next = cuts[k] ?? bytes.length;
        response.write(bytes.subarray(at, next));
        if (next < bytes.length) setTimeout(() => send(next, k + 1), 5);
        else response.end();
      };
      send(0, 0);
    });
    const reply = await fetchReply();
    expect(reply.body).toBe(body);
    expect(reply.decoded).toEqual(decodeJson(body));
    // Comparing the encoded texts also checks member order: "2" stands before "1" here, an order a
    // plain object would reverse.
    expect(encodeJson(reply.decoded ?? null)).toBe(encodeJson(decodeJson(body)));
  });

  it.each([
    ['a body that is not JSON', 200, 'application/json', '{"a":'],
    ['an empty body', 200, 'application/json', ''],
    ['a body not declared as JSON', 200, 'text/plain', '{"a":1}'],
    ['a failed reply', 500, 'application/json', '{"a":1}'],
  ])('leaves %s undecoded, its text kept', async (_, status, contentType, body) => {
    relay.reply({ status, contentType, body });
    const reply = await fetchReply();
    expect(reply.body).toBe(body);
    // The key must be absent, not merely undefined. Broken JSON makes the decoder throw at its
    // end; a wrong status or content type never reaches the decoder.
    expect(reply).not.toHaveProperty('decoded');
  });

  it('keeps the reply rules: a 502 from the relay or a plain-text body', async () => {
    relay.reply({ status: 502 });
    expect(await initConfig()).toBe('');
    relay.reply({ status: 200, contentType: 'text/plain', body: 'hi' });
    // Plain text comes back encoded as a JSON string, quotes included.
    expect(await initConfig()).toBe('"hi"');
  });

  it('gives "" when its server cannot be reached', async () => {
    installHttpOverrides({
      baseUrl: '',
      transport: createBrowserTransport(await refusingOrigin()),
    });
    // The installed transport is shared by the whole run, so it is put back even when the
    // expectation fails; otherwise later tests would call an origin that refuses them.
    try {
      expect(await initMatchDetails('m1')).toBe('');
    } finally {
      installHttpOverrides({ baseUrl: '', transport: createBrowserTransport(relay.origin) });
    }
  });
});
