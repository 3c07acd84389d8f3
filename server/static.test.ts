/*
 * Runs the real server on a loopback port over a small throwaway build and checks what each kind
 * of path gets back: status, body, cache policy and security headers. The fixture directory is
 * written first, then one server is started over it and shared by the tests of the built app,
 * which only read from it. The last group starts and closes a server of its own, because it needs
 * a directory with no page in it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kContentSecurityPolicy } from './security';
import { kImmutableCache, kRevalidate } from './static';
import { call, startApp, type Running } from './testing';

const page =
  '<!doctype html><title>Ranvoll</title><script type="module" src="/assets/index-abc123.js"></script>';

function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'ranvoll-dist-'));
  // The cache policy follows this directory, not the hash in a name: `setHeaders` tests whether
  // the file's path starts with `assets/`.
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'montserrat-latin-400-normal-x1y2.woff2'), 'font');
  writeFileSync(join(dist, 'favicon.svg'), '<svg/>');
  return dist;
}

let server: Running;

beforeAll(async () => {
  // `builtApp()` runs before `startApp` is entered, so `index.html` is already on disk when
  // `staticRoutes` looks for it; without it no file would be served.
  server = await startApp({ kSupportEmail: 'help@club.example' }, { distDir: builtApp() });
});
afterAll(() => server.close());

describe('the built app', () => {
  // A string in the last column need only occur within the content type, since `toMatch` takes it
  // as a substring.
  it.each<readonly [string, number, string, string | RegExp]>([
    ['/', 200, kRevalidate, /^text\/html/],
    ['/index.html', 200, kRevalidate, /^text\/html/],
    ['/favicon.svg', 200, kRevalidate, /^image\/svg\+xml/],
    ['/assets/index-abc123.js', 200, kImmutableCache, /javascript/],
    ['/assets/montserrat-latin-400-normal-x1y2.woff2', 200, kImmutableCache, 'font/woff2'],
  ])('serves %s (%i) with cache-control %s', async (path, status, cache, type) => {
    const answer = await call(server.origin + path);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toMatch(type);
  });

  // `/apis` and `/demonstration` share letters with `/api/` and `/demo/` but not the slash, so
  // `isAppRoute` accepts them; the query is cut off before that test.
  it.each(['/match/5021', '/some/deep/route?x=1', '/apis', '/demonstration'])(
    'answers the app route %s with the page, never cached',
    async (path) => {
      const answer = await call(server.origin + path);
      expect([answer.status, answer.body]).toEqual([200, page]);
      expect(answer.headers['cache-control']).toBe(kRevalidate);
    },
  );

  // Bare `/api` matches because `isAppRoute` also compares the path plus a slash: `/api` + `/`
  // equals the prefix `/api/`.
  it.each(['/assets/index-missing.js', '/api/v1/nothing', '/demo/nothing', '/api', '/demo'])(
    'answers %s with 404, not the page',
    async (path) => {
      const answer = await call(server.origin + path);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('<!doctype');
    },
  );

  it.each(['/../package.json', '/assets/../../package.json', '/%2e%2e/package.json'])(
    'serves nothing outside the app directory for %s',
    async (path) => {
      const answer = await call(server.origin + path);
      expect(answer.body).not.toContain('"name"');
    },
  );

  // The last path is a 404, so error replies must carry the headers too.
  it.each(['/', '/assets/index-abc123.js', '/app-config.json', '/api/v1/nothing'])(
    'sends the security headers with %s',
    async (path) => {
      const { headers } = await call(server.origin + path);
      expect(headers['content-security-policy']).toBe(kContentSecurityPolicy);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('keeps scripts to its own files and allows the inline styles of the web components', () => {
    // Maps each directive's name to its sources: `script-src 'self'` becomes `script-src` →
    // `["'self'"]`. `toEqual` then fails on an added source as well as a missing one.
    const directives = new Map(
      kContentSecurityPolicy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('gives the app its support address', async () => {
    const answer = await call(`${server.origin}/app-config.json`);
    expect(JSON.parse(answer.body)).toEqual({ supportEmail: 'help@club.example' });
    expect(answer.headers['cache-control']).toBe(kRevalidate);
  });
});

describe('without a built app', () => {
  it('still serves the API and answers other paths with 404', async () => {
    // A fresh empty directory has no `index.html`, so `staticRoutes` returns `undefined` and
    // registers no file serving.
    const bare = await startApp({}, { distDir: mkdtempSync(join(tmpdir(), 'ranvoll-empty-')) });
    try {
      expect((await call(`${bare.origin}/`)).status).toBe(404);
      expect((await call(`${bare.origin}/app-config.json`)).status).toBe(200);
    } finally {
      // Runs even when an expectation throws, so a failing test leaves no server listening.
      await bare.close();
    }
  });
});
