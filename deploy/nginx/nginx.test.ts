/*
 * Runs two app servers behind an nginx with the shipped site configuration, all in front of one
 * fake upstream, and checks through the proxy what is cached and how requests are spread. The
 * upstream logs requests in `received`, so the tests judge caching by how many got that far. The
 * servers and nginx's cache live for the whole suite, while the log and the reply are reset before
 * each test; the cache tests therefore ask for different match ids.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  postJson,
  startApp,
  startFakeUpstream,
  type FakeUpstream,
  type Running,
} from '../../server/testing';
import { findNginx, startNginx, type RunningNginx } from './standalone';

const nginx = findNginx();
if (nginx === undefined) {
  console.warn('nginx is not installed (apt-get install -y nginx): the nginx tests are skipped');
}

const distDir = mkdtempSync(join(tmpdir(), 'ranvoll-nginx-dist-'));
let upstream: FakeUpstream;
let servers: Running[] = [];
let proxy: RunningNginx;
/** Requests each server received, by server. */
const served = [0, 0];
/**
 * Goes into the default reply as `v`; raising it makes the upstream's match differ from a cached
 * copy.
 */
let version = 1;

describe.skipIf(nginx === undefined)(
  'nginx (deploy/nginx/ranvoll.conf) in front of two servers',
  () => {
    beforeAll(async () => {
      upstream = await startFakeUpstream();
      servers = await Promise.all(
        [0, 1].map(() =>
          startApp({ kServiceBaseUrl: upstream.origin, matchCacheSeconds: 2 }, { distDir }),
        ),
      );
      servers.forEach((server, i) =>
        server.app.server.on('request', () => {
          served[i] = (served[i] ?? 0) + 1;
        }),
      );
      // Started last, because its configuration is written from the ports the servers were given.
      proxy = await startNginx(
        nginx ?? 'nginx',
        servers.map((server) => Number(new URL(server.origin).port)),
      );
    }, 30_000);

    afterAll(async () => {
      // `proxy` and `upstream` are still unset if `beforeAll` failed early, hence the optional
      // calls.
      await proxy?.stop();
      await Promise.all(servers.map((server) => server.close()));
      await upstream?.close();
    });

    beforeEach(() => {
      upstream.received.length = 0;
      upstream.reply = (_req, res) => {
        // Cuts the id list out as raw text, so the reply keeps the ids' JSON types:
        // `"matchIds":[101]` gives `[101]`, and a string id keeps its quotes.
        const body = upstream.received.at(-1)?.body ?? '';
        const ids = body.slice(body.indexOf('['), body.lastIndexOf(']') + 1);
        // The delay keeps the first request open while the rest of a crowd arrives, so the calls
        // really overlap.
        setTimeout(() => {
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(
              `{"data":{"matches":[{"ids":${ids},"v":${version},"pad":"${'x'.repeat(5000)}"}]}}`,
            );
        }, 200);
      };
    });

    it('serves a crowd asking for one match from one service request, and 304 to a known copy', async () => {
      const url = `${proxy.origin}/api/v1/matches/101`;
      const crowd = await Promise.all(Array.from({ length: 40 }, () => call(url)));
      expect(new Set(crowd.map((reply) => reply.status))).toEqual(new Set([200]));
      expect(new Set(crowd.map((reply) => reply.body)).size).toBe(1);
      expect(upstream.received.map((got) => got.body)).toEqual([
        '{"request":"match","matchIds":[101]}',
      ]);

      // Must run while the crowd's copy is still fresh: HIT and an unchanged upstream count show
      // that the 304 came from nginx's stored copy.
      const etag = String(crowd[0]?.headers.etag);
      const again = await call(url, { headers: { 'if-none-match': etag } });
      expect(again.status).toBe(304);
      expect(again.headers['x-cache-status']).toBe('HIT');
      expect(upstream.received).toHaveLength(1);
    });

    it('keeps matches apart and brings a change once the cache time is over', async () => {
      const first = await call(`${proxy.origin}/api/v1/matches/102`);
      // `%22102%22` is `"102"` with its quotes encoded, a string id that needs a cache entry apart
      // from the number 102.
      const other = await call(`${proxy.origin}/api/v1/matches/%22102%22`);
      expect(first.body).toContain('"ids":[102]');
      expect(other.body).toContain('"ids":["102"]');
      version++;
      // Two seconds of freshness, two of stale-while-revalidate (nginx counts
      // whole seconds), then a fresh copy.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      const fresh = await call(`${proxy.origin}/api/v1/matches/102`);
      expect(fresh.body).toContain(`"v":${version}`);
      expect(fresh.headers.etag).not.toBe(first.headers.etag);
    }, 15_000);

    it('never keeps a failure', async () => {
      upstream.reply = (_req, res) =>
        res.writeHead(500, { 'content-type': 'text/plain' }).end('no');
      // The calls run one after the other, so the second cannot join the first; two upstream
      // requests show that the 500 was not stored.
      expect((await call(`${proxy.origin}/api/v1/matches/103`)).status).toBe(500);
      expect((await call(`${proxy.origin}/api/v1/matches/103`)).status).toBe(500);
      expect(upstream.received.filter((got) => got.body.includes('[103]'))).toHaveLength(2);
    });

    it('passes the relay through uncached, spread over both servers', async () => {
      const before = [...served];
      for (let i = 0; i < 6; i++) {
        const answer = await postJson(`${proxy.origin}/api/v1/config.php`, '{"request":"config"}');
        expect(answer.status).toBe(200);
      }
      expect(upstream.received.filter((got) => got.body === '{"request":"config"}')).toHaveLength(
        6,
      );
      // `served` also holds the earlier tests' counts, hence the snapshot. Each server must take
      // at least one of the six requests; the exact split is left open.
      served.forEach((count, i) => expect(count).toBeGreaterThan(before[i] ?? 0));
    });
  },
);
