/*
 * Checks `readSetting` on plain values and `fetchSupportEmail` over real HTTP. All cases share one
 * loopback server, opened before the first and closed after the last, so each sets its own reply
 * before fetching.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  refusingOrigin,
  startLoopbackServer,
  type LoopbackServer,
} from '../utils/service/testing/loopbackServer';
import { fetchSupportEmail, readSetting } from './settings';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

describe('settings', () => {
  // The number 42 gives the fallback rather than "42", since only texts are accepted.
  it.each<readonly [unknown, string]>([
    [' help@club.example ', 'help@club.example'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [undefined, 'fallback'],
    [42, 'fallback'],
  ])('reads %j as %j', (value, expected) => {
    expect(readSetting(value, 'fallback')).toBe(expected);
  });

  it('asks the app server for the support address', async () => {
    server.reply({
      status: 200,
      contentType: 'application/json',
      body: '{"supportEmail":" help@club.example "}',
    });
    expect(await fetchSupportEmail(server.origin)).toBe('help@club.example');
    expect(server.received.at(-1)?.line).toBe('GET /app-config.json HTTP/1.1');
  });

  // The 500 row carries a valid address, so only the status check can reject it. In the last row
  // the doubled backslashes leave JSON escapes, which decode to a real line break that the address
  // pattern refuses.
  it.each([
    ['an error status', 500, '{"supportEmail":"x@y.example"}'],
    ['cut-off JSON', 200, '{"supportEmail":'],
    ['a number', 200, '{"supportEmail":7}'],
    ['no address', 200, '{}'],
    ['two addresses', 200, '{"supportEmail":"a@b.example, c@d.example"}'],
    ['a header injection', 200, '{"supportEmail":"a@b.example\\r\\nBcc: c@d.example"}'],
  ])('gives no address for %s', async (_what, status, body) => {
    server.reply({ status, contentType: 'application/json', body });
    expect(await fetchSupportEmail(server.origin)).toBeUndefined();
  });

  // Here `fetch` itself rejects, and the function's catch turns that into undefined.
  it('gives no address when the server cannot be reached', async () => {
    expect(await fetchSupportEmail(await refusingOrigin())).toBeUndefined();
  });
});
