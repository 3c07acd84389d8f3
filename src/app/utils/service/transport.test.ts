/*
 * Checks how a client from `createHttpClient` treats a reply's status, over a fake transport that
 * records each request and answers 500 without a network. `validateStatus` decides the outcome:
 * the same reply resolves under `kOptions` and rejects under a stricter rule.
 */
import { describe, expect, it } from 'vitest';
import { kOptions } from '../../constants/http';
import {
  createHttpClient,
  HttpStatusError,
  installHttpOverrides,
  type TransportRequest,
} from './transport';

describe('HTTP client', () => {
  const sent: TransportRequest[] = [];
  // Must come before the cases create their clients, because `createHttpClient` reads the
  // installed factory when it is called.
  installHttpOverrides({
    baseUrl: 'https://results.example',
    transport: async (request) => {
      sent.push(request);
      return { status: 500, contentType: 'text/plain', body: 'down' };
    },
  });

  it('completes a 500 reply normally with kOptions, sending only content-type', async () => {
    const send = createHttpClient(kOptions);
    await expect(send('GET', '/api/v1/competitor.php', '{}')).resolves.toEqual({
      status: 500,
      contentType: 'text/plain',
      body: 'down',
    });
    // An extra header would fail this comparison, as would a GET sent without its body.
    expect(sent.at(-1)).toEqual({
      method: 'GET',
      url: 'https://results.example/api/v1/competitor.php',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
  });

  it('fails a status its options reject', async () => {
    const send = createHttpClient({ validateStatus: (status) => status < 400 });
    await expect(send('POST', '/api/v1/config.php', '{}')).rejects.toBeInstanceOf(HttpStatusError);
  });
});
