import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  refusingOrigin,
  startLoopbackServer,
  type LoopbackServer,
} from '../utils/service/testing/loopbackServer';
import { kSupportEmail, loadAppConfig, readSetting } from './settings';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

describe('settings', () => {
  it.each<readonly [unknown, string]>([
    [' help@club.example ', 'help@club.example'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [undefined, 'fallback'],
    [42, 'fallback'],
  ])('reads %j as %j', (value, expected) => {
    expect(readSetting(value, 'fallback')).toBe(expected);
  });

  it('loads the support address from the app server, keeping it when a later load fails', async () => {
    server.reply({
      status: 200,
      contentType: 'application/json',
      body: '{"supportEmail":"help@club.example"}',
    });
    await loadAppConfig(server.origin);
    expect(kSupportEmail).toBe('help@club.example');
    expect(server.received[0]?.line).toBe('GET /app-config.json HTTP/1.1');

    for (const reply of [
      { status: 500, contentType: 'application/json', body: '{"supportEmail":"x@y.example"}' },
      { status: 200, contentType: 'application/json', body: '{"supportEmail":' },
      { status: 200, contentType: 'application/json', body: '{"supportEmail":7}' },
    ]) {
      server.reply(reply);
      await loadAppConfig(server.origin);
    }
    await loadAppConfig(await refusingOrigin());
    expect(kSupportEmail).toBe('help@club.example');
  });
});
