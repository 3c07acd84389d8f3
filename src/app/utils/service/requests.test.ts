/*
 * Checks the request functions from end to end through `nodeTransport` and a loopback server: the
 * exact request line, headers and body sent, then the text each kind of reply turns into, and
 * finally that text passed on to the parsers. The overrides are installed once for the whole run,
 * so a test that replaces them has to put them back. The recorded requests and the canned reply,
 * by contrast, are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonDouble, jsonMap, type JsonValue } from '../engine';
import { emptyClubSelection } from '../../models/records';
import { nodeTransport } from './nodeTransport';
import { parseClubs, parseMatchDetails, parseMatchList } from './parse';
import { initConfig, initMatchDetails, initMatchList } from './requests';
import { refusingOrigin, startLoopbackServer, type LoopbackServer } from './testing/loopbackServer';
import { installHttpOverrides } from './transport';

// The headers any HTTP/1.1 client adds itself; the app sets only content-type.
const kTransportHeaders = new Set(['host', 'connection', 'content-length']);

/**
 * A complete club entry, although only its `clubId` reaches the request body. The id may be of any
 * JSON kind, so a number can be shown to stay one.
 */
const club = (clubId: JsonValue) =>
  jsonMap([
    ['id', 'x1'],
    ['clubId', clubId],
    ['clubName', 'Rimrock'],
  ]);
const noClub = emptyClubSelection();

/**
 * One call per request function, so that each reply rule below is checked on all three. They are
 * functions because every use must send a new request.
 */
const calls = {
  initConfig: () => initConfig(),
  initMatchList: () => initMatchList('Spring', 'Smith', noClub),
  initMatchDetails: () => initMatchDetails('m1'),
};

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  installHttpOverrides({ baseUrl: server.origin, transport: nodeTransport });
});
afterAll(() => server.close());
// Clearing the record lets a test count only its own requests, and setting the reply again
// replaces whatever handler the previous test left behind.
beforeEach(() => {
  server.received.length = 0;
  server.reply({ status: 200, contentType: 'application/json', body: '{}' });
});

describe('what the service receives', () => {
  // Each case gives the call, the request line and the body as exact text, so a change in member
  // order, spacing or number form fails. The searches and match requests are GETs with a body,
  // which `nodeTransport` can send.
  it.each<readonly [string, () => Promise<string>, string, string]>([
    ['the club list', initConfig, 'POST /api/v1/config.php HTTP/1.1', '{"request":"config"}'],
    [
      'a search with no club',
      () => initMatchList('Spring Steel', 'Smith', noClub),
      'GET /api/v1/competitor.php HTTP/1.1',
      '{"request":"matchList","matchName":"Spring Steel","member":"Smith","clubId":""}',
    ],
    [
      'a search by club only',
      () => initMatchList('', '', club('C-17')),
      'GET /api/v1/competitor.php HTTP/1.1',
      '{"request":"matchList","matchName":"","member":"","clubId":"C-17"}',
    ],
    [
      'a club id that is a number',
      () => initMatchList('', '', club(17)),
      'GET /api/v1/competitor.php HTTP/1.1',
      '{"request":"matchList","matchName":"","member":"","clubId":17}',
    ],
    [
      'texts that need escaping, unchanged otherwise',
      () => initMatchList(' O"Neil \\ Cup ', 'Zoë ✓', noClub),
      'GET /api/v1/competitor.php HTTP/1.1',
      '{"request":"matchList","matchName":" O\\"Neil \\\\ Cup ","member":"Zoë ✓","clubId":""}',
    ],
    [
      'a match by text id',
      () => initMatchDetails('6512a0f3'),
      'GET /api/v1/competitor.php HTTP/1.1',
      '{"request":"match","matchIds":["6512a0f3"]}',
    ],
    [
      'a match by integer id',
      () => initMatchDetails(4021),
      'GET /api/v1/competitor.php HTTP/1.1',
      '{"request":"match","matchIds":[4021]}',
    ],
    [
      'a match by an id written as a double',
      () => initMatchDetails(jsonDouble(4021)),
      'GET /api/v1/competitor.php HTTP/1.1',
      '{"request":"match","matchIds":[4021.0]}',
    ],
  ])('sends %s', async (_, send, line, body) => {
    await send();
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.line).toBe(line);
    expect(request?.body).toBe(body);
    // With the client's own headers filtered out, `content-type` must be all that is left, so any
    // header added by the app shows up here.
    const appHeaders = request?.headers.filter(([name]) => !kTransportHeaders.has(name));
    expect(appHeaders).toEqual([['content-type', 'application/json']]);
    // The length counts UTF-8 bytes, not characters: "Zoë ✓" has 5 characters but takes 8 bytes,
    // as ë needs two and ✓ three.
    expect(request?.headers).toContainEqual([
      'content-length',
      String(Buffer.byteLength(body, 'utf8')),
    ]);
  });

  it('keeps no state between calls: no cookie goes back', async () => {
    server.handle((_, response) => {
      response.setHeader('set-cookie', 'session=abc');
      response.setHeader('content-type', 'application/json');
      response.end('{}');
    });
    // The first reply sets the cookie and only the second request could return it, so both calls
    // are needed.
    await initConfig();
    await initConfig();
    expect(server.received.flatMap((r) => r.headers).map(([name]) => name)).not.toContain('cookie');
  });
});

describe('what the reply is worth', () => {
  // Spaces, keys out of alphabetical order and two spellings of doubles show what re-encoding
  // changes: the spaces go and `1e3` becomes `1000.0`, while `b` stays before `a` and `2.0` keeps
  // its fraction.
  const envelope = '{ "data" : { "b" : 1, "a" : [2.0, 1e3, "x"] } }';
  const compact = '{"data":{"b":1,"a":[2.0,1000.0,"x"]}}';

  const json = 'application/json';
  // [case, status, content type (undefined: none), body, text]
  it.each<readonly [string, number, string | undefined, string | Uint8Array, string]>([
    ['JSON, compact in key order', 200, json, envelope, compact],
    ['JSON with a charset', 200, 'application/json; charset=utf-8', envelope, compact],
    ['text/json', 200, 'text/json', envelope, compact],
    ['a +json type', 200, 'application/problem+json', envelope, compact],
    ['an empty JSON body, as null', 200, json, '', 'null'],
    ['invalid JSON declared as JSON', 200, json, '{"data":', ''],
    ['plain text, as a string literal', 200, 'text/plain', 'Zürich ✓ "ok"', '"Zürich ✓ \\"ok\\""'],
    ['JSON sent as plain text', 200, 'text/plain', '{"data":{}}', '"{\\"data\\":{}}"'],
    ['no content type', 200, undefined, '{"data":{}}', '"{\\"data\\":{}}"'],
    ['an empty plain body', 200, 'text/html', '', '""'],
    ['UTF-8 bytes of a JSON reply', 200, json, Buffer.from('["Zoë"]', 'utf8'), '["Zoë"]'],
    ['201', 201, json, envelope, ''],
    ['204', 204, json, '', ''],
    ['404', 404, json, envelope, ''],
    ['500', 500, 'application/problem+json', envelope, ''],
    ['302', 302, json, envelope, ''],
  ])('%s', async (_, status, contentType, body, text) => {
    server.reply({ status, contentType, body });
    // The three calls run one after another against the same canned reply and must all give the
    // same text.
    for (const call of Object.values(calls)) expect(await call()).toBe(text);
  });

  it('gives "" when the connection breaks mid-reply', async () => {
    server.handle((_, response) => {
      // The headers promise 100 bytes, but only 8 are written before the socket is destroyed. The
      // failure therefore comes while the body is being read, after a status of 200 has already
      // arrived.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"data":');
      response.socket?.destroy();
    });
    for (const call of Object.values(calls)) expect(await call()).toBe('');
  });

  it.each([
    ['the connection is refused', refusingOrigin],
    ['the base address does not parse', () => Promise.resolve('not a url')],
  ])('gives "" when %s', async (_, origin) => {
    // `origin` is a function so that the address is obtained only when the case runs. The override
    // replaces the one from `beforeAll`.
    installHttpOverrides({ baseUrl: await origin(), transport: nodeTransport });
    try {
      for (const call of Object.values(calls)) expect(await call()).toBe('');
    } finally {
      // Restored even when an expectation fails, since `beforeEach` does not reinstall the
      // overrides and later tests would go to the dead address.
      installHttpOverrides({ baseUrl: server.origin, transport: nodeTransport });
    }
  });
});

describe('request and parse together', () => {
  it('lists clubs from a config reply', async () => {
    server.reply({
      status: 200,
      contentType: 'application/json',
      body: '{"data":{"clubs":[{"_id":{"$oid":"a1"},"clubName":"Rimrock","clubid":"R1"}]}}',
    });
    const clubs = parseClubs(await initConfig());
    expect(clubs.map((c) => [...c])).toEqual([
      [
        ['id', 'a1'],
        ['clubName', 'Rimrock'],
        ['clubId', 'R1'],
      ],
    ]);
  });

  it('lists nothing from a plain-text 200 reply', async () => {
    // The body looks like an envelope, but its type is not JSON, so `replyText` quotes it. The
    // parsers then decode a text instead of an object and find no rows and no match.
    server.reply({ status: 200, contentType: 'text/plain', body: '{"data":{"matchList":[]}}' });
    expect(parseMatchList(await initMatchList('a', '', noClub))).toEqual([]);
    expect(await parseMatchDetails(await initMatchDetails(1))).toBeUndefined();
  });
});
