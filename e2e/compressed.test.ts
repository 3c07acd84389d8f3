/**
 * The real build served as `npm start` serves it: the page, its first script
 * and the service worker go out as the brotli or gzip copies that the build
 * wrote beside them, by the browser's Accept-Encoding.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { request } from 'undici';
import { describe, expect, inject, it } from 'vitest';

const kDist = fileURLToPath(new URL('../dist/', import.meta.url));
const read = (path: string) => readFileSync(kDist + path);
const { origin } = inject('e2e');

const page = read('index.html').toString('utf8');
const entry = /<script type="module"[^>]* src="\/(assets\/[^"]+\.js)"/.exec(page)?.[1] ?? '';

describe.each([
  ['the page', '/', 'index.html'],
  ['its first script', `/${entry}`, entry],
  ['the service worker', '/sw.js', 'sw.js'],
])('%s', (_name, path, file) => {
  it.each<readonly [string | undefined, string | undefined, string]>([
    ['gzip, deflate, br, zstd', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    [undefined, undefined, ''],
  ])('offered %s, goes out as %s, the file the build wrote', async (offer, encoding, suffix) => {
    const reply = await request(origin + path, {
      headers: offer === undefined ? {} : { 'accept-encoding': offer },
    });
    const body = Buffer.from(await reply.body.arrayBuffer());
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/);
    expect(body.equals(read(file + suffix))).toBe(true);
  });
});
