/**
 * Match day: a crowd of spectators reloading two matches through nginx
 * (`deploy/nginx/ranvoll.conf`) in front of two server processes, against a
 * fake results service that holds the 1,500-competitor Hit Factor match.
 *
 * | part            | what runs                                                           |
 * |-----------------|---------------------------------------------------------------------|
 * | results service | a child process serving match 9001 (about 24 MB), unchanged, and    |
 * |                 | match "live", a copy that changes every 20 s; it logs each request  |
 * | servers         | two child processes, one port each, 10 s match cache time           |
 * | nginx           | the shipped site config, run as this user in a temporary folder      |
 * | spectators      | 1,000 in this process over a pool of 128 loopback connections: each |
 * |                 | loads its match within the first 5 s, then reloads it every 5-30 s  |
 * |                 | (If-None-Match, Accept-Encoding as a browser sends them) for 60 s;  |
 * |                 | every tenth watches the changing match                              |
 *
 * Figures: the most service requests for one match in any 10 s (target at
 * most 1), bytes sent to the spectators against 1,000 full replies, p99
 * latency, errors (target 0), and the peak memory of every process.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';
import { findNginx, startNginx } from '../deploy/nginx/standalone';
import { startServer as startServerProcesses } from '../server/cluster';
import { demoService } from '../server/demo/service';
import { defaultSettings } from '../server/settings';
import { asList, decodeJson, encodeJson, jsonMap, member } from '../src/app/utils/engine/index';
import { matchAddress } from '../src/app/utils/service/matchAddress';
import { noteMissedTarget } from './harness';

const kRoleVariable = 'RANVOLL_CROWD_BENCH_ROLE';
const kProjectDir = fileURLToPath(new URL('..', import.meta.url));

const kSpectators = 1000;
const kConnections = 128;
const kRunMs = 60_000;
const kFirstLoadWithinMs = 5_000;
const kReloadMs = [5_000, 30_000] as const;
const kChangeEveryMs = 20_000;
const kCacheSeconds = 10;
const kStaticId = 9001;
const kLiveId = 'live';

interface Child {
  readonly process: ChildProcess;
  readonly port: number;
  stop(): Promise<void>;
}

/** Forks this file in `role`; it answers with the port it listens on. */
async function startChild(role: string): Promise<Child> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    cwd: kProjectDir,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [kRoleVariable]: role },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const [message] = (await Promise.race([
    once(child, 'message'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the ${role} process exited with ${String(code)} before listening`);
    }),
  ])) as [{ port?: unknown }];
  if (typeof message.port !== 'number') throw new Error(`the ${role} process sent no port`);
  return {
    process: child,
    port: message.port,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// ---------------------------------------------------------------------------
// The child processes.

/** The fake results service: the large match, and a copy of it that changes every 20 s. */
async function serveUpstream(): Promise<void> {
  const value = jsonMap([
    ['request', 'match'],
    ['matchIds', [kStaticId]],
  ]);
  const answer = demoService()('/api/v1/competitor.php', {
    raw: Buffer.from(encodeJson(value)),
    value,
  });
  if (!Array.isArray(answer.body)) throw new Error('the demo match came as a stream');
  const unchanged = Buffer.concat(answer.body);
  const text = unchanged.toString('utf8');
  const started = Date.now();
  const versions = new Map<number, Buffer>();
  const live = (): Buffer => {
    const k = Math.floor((Date.now() - started) / kChangeEveryMs);
    let bytes = versions.get(k);
    if (bytes === undefined) {
      bytes = Buffer.from(text.replace('"matchName":"', `"matchName":"(update ${k}) `));
      versions.set(k, bytes);
    }
    return bytes;
  };
  const log: { readonly at: number; readonly id: string }[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const id = asList(member(decodeJson(Buffer.concat(chunks).toString()), 'matchIds'))?.[0];
      log.push({ at: Date.now(), id: String(id) });
      const body = id === kStaticId ? unchanged : id === kLiveId ? live() : null;
      if (body === null) return res.writeHead(400).end();
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      res.end(body);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  process.on('message', () => process.send?.({ log, bytes: unchanged.length }));
  process.once('SIGTERM', () => process.exit(0));
  process.once('disconnect', () => process.exit(0));
  process.send?.({ port: (server.address() as AddressInfo).port });
}

/** One server process on its own port, as `RANVOLL_WORKERS=1 npm start` runs it. */
async function serveApp(service: string): Promise<void> {
  const server = await startServerProcesses(
    {
      ...defaultSettings,
      kServiceBaseUrl: service,
      port: 0,
      workers: 1,
      matchCacheSeconds: kCacheSeconds,
    },
    { log: false },
  );
  process.once('SIGTERM', () => void server.stop().then(() => process.exit(0)));
  process.once('disconnect', () => process.exit(0));
  process.send?.({ port: server.port });
}

// ---------------------------------------------------------------------------
// The crowd.

interface Load {
  readonly latencyMs: number;
  readonly status: number;
  readonly bytes: number;
}

const between = (low: number, high: number) => low + Math.random() * (high - low);
const sleepUntil = (at: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));

async function spectator(pool: Pool, id: number | string, end: number, loads: Load[]) {
  let etag: string | undefined;
  let at = performance.now() + between(0, kFirstLoadWithinMs);
  while (at < end) {
    await sleepUntil(at);
    const started = performance.now();
    let status = 0;
    let bytes = 0;
    try {
      const reply = await pool.request({
        path: matchAddress(id),
        method: 'GET',
        headers: {
          'accept-encoding': 'gzip, deflate, br, zstd',
          ...(etag === undefined ? {} : { 'if-none-match': etag }),
        },
      });
      for await (const chunk of reply.body) bytes += (chunk as Buffer).length;
      status = reply.statusCode;
      const tag = reply.headers.etag;
      if (status === 200 && typeof tag === 'string') etag = tag;
    } catch {
      // Counted as an error: status 0.
    }
    loads.push({ latencyMs: performance.now() - started, status, bytes });
    at = Math.max(performance.now(), at) + between(...kReloadMs);
  }
}

/** Peak resident memory of a process and its children, in bytes (Linux). */
function peakMemory(pid: number): number {
  let bytes = 0;
  try {
    const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    bytes += Number(hwm ?? 0) * 1024;
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    for (const child of children === '' ? [] : children.split(/\s+/))
      bytes += peakMemory(Number(child));
  } catch {
    // Gone already, or not Linux.
  }
  return bytes;
}

/** The most entries of `times` (sorted) in any window of `windowMs`. */
function mostInWindow(times: readonly number[], windowMs: number): number {
  let most = 0;
  for (let i = 0, j = 0; i < times.length; i++) {
    while ((times[i] ?? 0) - (times[j] ?? 0) >= windowMs) j++;
    most = Math.max(most, i - j + 1);
  }
  return most;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function figure(name: string, value: string, target?: string, pass?: boolean): void {
  const verdict =
    target === undefined ? '(information)' : `target ${target}   ${pass ? 'PASS' : 'MISSED'}`;
  if (pass === false) noteMissedTarget();
  console.log(`${name.padEnd(56)} ${value.padStart(12)}   ${verdict}`);
}

export default async function crowdBench(): Promise<void> {
  const nginx = findNginx();
  if (nginx === undefined) {
    console.log(
      'nginx is not installed (apt-get install -y nginx): the crowd benchmark is skipped',
    );
    return;
  }
  const upstream = await startChild('upstream');
  const servers: Child[] = [];
  let proxy: Awaited<ReturnType<typeof startNginx>> | undefined;
  try {
    for (let i = 0; i < 2; i++) servers.push(await startChild(`app:${upstream.port}`));
    proxy = await startNginx(
      nginx,
      servers.map((server) => server.port),
    );
    const crowd = new Pool(proxy.origin, { connections: kConnections });
    const loads: Load[] = [];
    const end = performance.now() + kRunMs;
    await Promise.all(
      Array.from({ length: kSpectators }, (_, i) =>
        spectator(crowd, i % 10 === 0 ? kLiveId : kStaticId, end, loads),
      ),
    );
    await crowd.close();

    upstream.process.send('report');
    const [report] = (await once(upstream.process, 'message')) as [
      { log: { at: number; id: string }[]; bytes: number },
    ];
    const memory =
      peakMemory(upstream.process.pid ?? 0) +
      servers.reduce((sum, server) => sum + peakMemory(server.process.pid ?? 0), 0) +
      peakMemory(proxy.process.pid ?? 0);

    const byMatch = new Map<string, number[]>();
    for (const { at, id } of report.log) byMatch.set(id, [...(byMatch.get(id) ?? []), at]);
    const most = Math.max(...[...byMatch.values()].map((times) => mostInWindow(times, 10_000)));
    const sent = loads.reduce((sum, load) => sum + load.bytes, 0);
    const errors = loads.filter((load) => load.status !== 200 && load.status !== 304).length;
    const notModified = loads.filter((load) => load.status === 304).length;
    const p99 = percentile(
      loads.map((load) => load.latencyMs),
      0.99,
    );

    console.log(
      `${kSpectators} spectators, ${loads.length} loads in ${kRunMs / 1000} s ` +
        `(${notModified} answered 304); the service got ${report.log.length} requests ` +
        `(${[...byMatch].map(([id, times]) => `${id}: ${times.length}`).join(', ')}) ` +
        `for a ${mb(report.bytes)} match`,
    );
    figure('service requests per match in any 10 s', String(most), '<= 1', most <= 1);
    figure(
      `bytes sent / ${kSpectators} full replies (${mb(kSpectators * report.bytes)})`,
      `${((100 * sent) / (kSpectators * report.bytes)).toFixed(2)} %`,
    );
    figure('bytes sent to spectators', mb(sent));
    figure('p99 latency of a load', `${p99.toFixed(0)} ms`);
    figure('errors', String(errors), '0', errors === 0);
    figure('peak memory, service + 2 servers + nginx', mb(memory));
    figure(
      'peak memory, the 1,000 spectators (this process)',
      mb(process.resourceUsage().maxRSS * 1024),
    );
  } finally {
    await proxy?.stop();
    await Promise.all(servers.map((server) => server.stop()));
    await upstream.stop();
  }
}

const role = process.env[kRoleVariable];
if (role === 'upstream') await serveUpstream();
else if (role?.startsWith('app:') === true) await serveApp(`http://127.0.0.1:${role.slice(4)}`);
