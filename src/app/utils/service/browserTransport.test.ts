import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyClubSelection } from '../../models/records';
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

  it.each([
    [200, 'application/problem+json', '{"a":1}'],
    [500, 'text/plain; charset=utf-8', 'upstream down'],
    [404, '', ''],
    [302, 'application/json', '{}'],
  ])(
    'hands back status %i, content type %j and body unchanged',
    async (status, contentType, body) => {
      relay.reply({ status, contentType: contentType === '' ? undefined : contentType, body });
      const reply = await createBrowserTransport(relay.origin)({
        method: 'POST',
        url: '/api/v1/config.php',
        headers: {},
        body: '',
      });
      expect(reply).toEqual({ status, contentType, body });
    },
  );

  it('keeps the reply rules: a 502 from the relay or a plain-text body', async () => {
    relay.reply({ status: 502 });
    expect(await initConfig()).toBe('');
    relay.reply({ status: 200, contentType: 'text/plain', body: 'hi' });
    expect(await initConfig()).toBe('"hi"');
  });

  it('gives "" when its server cannot be reached', async () => {
    installHttpOverrides({
      baseUrl: '',
      transport: createBrowserTransport(await refusingOrigin()),
    });
    try {
      expect(await initMatchDetails('m1')).toBe('');
    } finally {
      installHttpOverrides({ baseUrl: '', transport: createBrowserTransport(relay.origin) });
    }
  });
});
