/**
 * The Node transport: undici's `request`, which sends a body with a GET as
 * the results service expects. For tests, benchmarks and Node tools only; the
 * browser bundle never imports this file.
 *
 * No time limits are set beyond undici's own defaults, and certificates are
 * verified as usual.
 */
import { request } from 'undici';
import type { Transport } from './transport';

export const nodeTransport: Transport = async ({ method, url, headers, body }) => {
  const reply = await request(url, { method, headers, body });
  const contentType = reply.headers['content-type'];
  return {
    status: reply.statusCode,
    contentType: (Array.isArray(contentType) ? contentType[0] : contentType) ?? '',
    body: await reply.body.text(),
  };
};
