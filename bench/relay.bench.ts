/**
 * Relay speed: the large Hit Factor match (id 9001, about 24 MB of JSON)
 * fetched with autocannon on loopback, through the relay against directly
 * from the demo service.
 *
 * | run          | autocannon sends                          | path of the reply                       |
 * |--------------|-------------------------------------------|-----------------------------------------|
 * | direct       | GET  <demo>/demo/api/v1/competitor.php    | demo service                            |
 * | relay (demo) | POST <demo>/api/v1/competitor.php         | relay -> embedded demo, in process      |
 * | relay (http) | POST <relay>/api/v1/competitor.php        | relay -> HTTP -> demo server's /demo    |
 *
 * Each server is started as `npm start` starts it, on its default number of
 * processes, and autocannon has a thread per connection, so no event loop is
 * shared between them. Target: each relay keeps at least 80% of the direct
 * throughput.
 *
 * Over HTTP the relay reads and writes every byte where the demo only writes
 * cached bytes, and one relay process keeps about half of the direct
 * throughput, which is why the server runs several. It also passes a long
 * reply on as it arrives: held whole until it ended, each request would pay
 * the upstream transfer and then the downstream one (about 0.8 of the direct
 * throughput even on four processes).
 *
 * Then small requests (a match-name search, a GET with a body upstream), on
 * one process each, side by side in one run:
 *
 * | run                        | path of the reply                                    |
 * |----------------------------|------------------------------------------------------|
 * | direct, one process        | demo service                                         |
 * | relay, reusing connections | relay -> HTTP -> demo, connections kept              |
 * | relay, a connection each   | relay -> HTTP -> demo, a new connection each request |
 *
 * and 100 relayed searches one after another to a local service over HTTP
 * and https (a self-signed certificate the relay trusts): new connections
 * and time per 100, with and without reuse. Information only: over https
 * each new connection pays a TLS handshake.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildApp } from '../server/app';
import { startServer as startServerProcesses } from '../server/cluster';
import { defaultSettings, type Settings } from '../server/settings';
import { postJson, selfSignedCertificate, startApp, startFakeUpstream } from '../server/testing';
import { missedTargets, reportRatio } from './harness';

const kRoleVariable = 'RANVOLL_RELAY_BENCH_SERVICE';
const kProjectDir = fileURLToPath(new URL('..', import.meta.url));

export const kMatchBody = JSON.stringify({ request: 'match', matchIds: [9001] });
const kPath = '/api/v1/competitor.php';

export interface LoadOptions {
  /** Seconds of load per run. */
  readonly seconds: number;
  readonly connections: number;
  /**
   * Runs of each load, taken in turn (direct, relays, direct, ...), so that
   * a slow spell of the machine does not fall on one side only; each figure
   * is the median run's.
   */
  readonly rounds: number;
}

export const defaultLoad: LoadOptions = { seconds: 5, connections: 8, rounds: 3 };

/** What one autocannon run measured. */
export interface LoadFigures {
  readonly label: string;
  readonly requestsPerSecond: number;
  /** Of every round, in order; `requestsPerSecond` is their median. */
  readonly roundsPerSecond: readonly number[];
  readonly p99Ms: number;
  readonly requests: number;
  readonly bytesPerReply: number;
}

/** The target: the relay keeps this share of the direct throughput. */
export const kThroughputTarget = 0.8;

// ---------------------------------------------------------------------------
// The server processes.

interface Server {
  readonly origin: string;
  stop(): Promise<void>;
}

/** What a bench server child runs: `npm start`'s processes, or one process. */
interface Role {
  /** Its `kServiceBaseUrl`; none: the relay asks the embedded demo. */
  readonly service: string | undefined;
  /** One process, reusing its service connections or not; else as `npm start` runs. */
  readonly single?: { readonly reuseConnections: boolean };
}

/** Starts `buildApp` in a child process, as `role` says. */
async function startServer(role: Role): Promise<Server> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
    cwd: kProjectDir,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [kRoleVariable]: JSON.stringify(role) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const [message] = (await Promise.race([
    once(child, 'message'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the bench server exited with ${String(code)} before listening`);
    }),
  ])) as [unknown];
  const port = (message as { port?: unknown } | null)?.port;
  if (typeof port !== 'number') throw new Error('the bench server sent no port');
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The child's side: listen on a free loopback port and tell the parent which. */
async function serve(role: Role): Promise<void> {
  const settings = { ...defaultSettings, kServiceBaseUrl: role.service, port: 0 };
  const server =
    role.single === undefined
      ? await startServerProcesses(settings, { log: false })
      : await serveOne(settings, role.single.reuseConnections);
  const { port } = server;
  process.once('SIGTERM', () => {
    void server.stop().then(() => process.exit(0));
  });
  // The parent went away without stopping us.
  process.once('disconnect', () => process.exit(0));
  process.send?.({ port });
}

/** One server process, its service connections reused or not. */
async function serveOne(
  settings: Settings,
  reuseConnections: boolean,
): Promise<{ port: number; stop(): Promise<void> }> {
  const app = await buildApp(settings, { relayLimits: { reuseConnections } });
  await app.listen({ port: 0, host: settings.host });
  return { port: (app.server.address() as AddressInfo).port, stop: () => app.close() };
}

// ---------------------------------------------------------------------------
// Load.

interface Target {
  readonly label: string;
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** The request body; the large match unless said. */
  readonly body?: string;
}

const requestOf = (target: Target) =>
  ({
    url: target.url,
    method: target.method,
    headers: { 'content-type': 'application/json' },
    body: target.body ?? kMatchBody,
  }) as const;

/**
 * Enough requests that every server process has built the match and opened
 * its upstream connections; gives the bytes of one reply, headers and body.
 */
async function warmUp(target: Target): Promise<number> {
  const result = await autocannon({
    ...requestOf(target),
    amount: 16,
    connections: 8,
    timeout: 60,
  });
  checkRun(`${target.label} (warm-up)`, result);
  return result.throughput.total / result.requests.total;
}

/** `load.seconds` of load. Any error, timeout or status other than 200 fails the run. */
async function measure(target: Target, load: LoadOptions): Promise<autocannon.Result> {
  const result = await autocannon({
    ...requestOf(target),
    connections: load.connections,
    // One thread per connection: a single autocannon thread reads about 15
    // replies of 24 MB a second and would be the bottleneck, not the server.
    workers: load.connections,
    duration: load.seconds,
    timeout: 30,
  });
  checkRun(target.label, result);
  return result;
}

/** The figures of the median round, by throughput. */
function medianFigures(
  target: Target,
  runs: readonly autocannon.Result[],
  bytesPerReply: number,
): LoadFigures {
  const perSecond = (run: autocannon.Result) => run.requests.total / (run.duration || 1);
  const sorted = [...runs].sort((a, b) => perSecond(a) - perSecond(b));
  const median = sorted[sorted.length >> 1];
  if (median === undefined) throw new Error(`${target.label}: no runs`);
  return {
    label: target.label,
    requestsPerSecond: perSecond(median),
    roundsPerSecond: runs.map(perSecond),
    p99Ms: median.latency.p99,
    requests: median.requests.total,
    bytesPerReply,
  };
}

function checkRun(label: string, result: autocannon.Result): void {
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0 || result.requests.total === 0) {
    throw new Error(`${label}: ${failed} of ${result.requests.total} requests failed`);
  }
}

export interface RelayBenchResult {
  readonly direct: LoadFigures;
  readonly relays: readonly LoadFigures[];
}

/** Runs the three loads of the table above, `load.rounds` times each, in turn. */
/** Each target's median figures over `load.rounds` rounds, the targets taken in turn. */
async function measureInTurn(
  targets: readonly Target[],
  load: LoadOptions,
): Promise<LoadFigures[]> {
  const sizes: number[] = [];
  for (const target of targets) sizes.push(await warmUp(target));
  const runs = targets.map((): autocannon.Result[] => []);
  for (let round = 0; round < load.rounds; round++) {
    for (const [i, target] of targets.entries()) runs[i]?.push(await measure(target, load));
  }
  return targets.map((target, i) => medianFigures(target, runs[i] ?? [], sizes[i] ?? 0));
}

export async function runRelayBench(load: LoadOptions = defaultLoad): Promise<RelayBenchResult> {
  const demo = await startServer({ service: undefined });
  let relay: Server | undefined;
  try {
    relay = await startServer({ service: `${demo.origin}/demo` });
    const [direct, embedded, overHttp] = (await measureInTurn(
      [
        { label: 'direct', url: `${demo.origin}/demo${kPath}`, method: 'GET' },
        { label: 'relay, embedded demo', url: `${demo.origin}${kPath}`, method: 'POST' },
        { label: 'relay, demo over HTTP', url: `${relay.origin}${kPath}`, method: 'POST' },
      ],
      load,
    )) as [LoadFigures, LoadFigures, LoadFigures];
    const relays = [embedded, overHttp];
    // The same document each way: only the headers may differ a little.
    for (const run of relays) {
      if (Math.abs(run.bytesPerReply - direct.bytesPerReply) > 1024) {
        throw new Error(`${run.label}: ${run.bytesPerReply} bytes, direct ${direct.bytesPerReply}`);
      }
    }
    return { direct, relays };
  } finally {
    await relay?.stop();
    await demo.stop();
  }
}

function printFigures(runs: readonly LoadFigures[]): void {
  for (const run of runs) {
    console.log(
      `${run.label}: ${run.requestsPerSecond.toFixed(1)} req/s ` +
        `(rounds ${run.roundsPerSecond.map((value) => value.toFixed(1)).join(', ')}), ` +
        `p99 ${run.p99Ms} ms (${run.requests} replies of ${(run.bytesPerReply / 1e6).toFixed(3)} MB)`,
    );
  }
}

/**
 * Prints the figures of each run, then per relay its kept share of the
 * direct throughput (against the target) and its p99 against the direct p99.
 */
function report(result: RelayBenchResult): void {
  const { direct } = result;
  printFigures([direct, ...result.relays]);
  for (const relay of result.relays) {
    const kept = relay.requestsPerSecond / direct.requestsPerSecond;
    reportRatio(`${relay.label} / direct throughput`, kept, kThroughputTarget, 'higher');
    reportRatio(`${relay.label} / direct p99 latency`, relay.p99Ms / direct.p99Ms);
  }
}

// ---------------------------------------------------------------------------
// Small requests: what reusing the service connections is worth.

/** A match-name search: a GET with a body upstream, and a reply of a few hundred bytes. */
const kSearchBody = JSON.stringify({
  request: 'matchList',
  matchName: 'Madison',
  member: '',
  clubId: '',
});
const kSmallLoad: LoadOptions = { seconds: 4, connections: 8, rounds: 3 };

/**
 * Throughput of small requests on one process each: the demo service
 * directly, and the relay to it over HTTP with and without connection reuse.
 */
async function smallRequestBench(load: LoadOptions = kSmallLoad): Promise<void> {
  const demo = await startServer({ service: undefined, single: { reuseConnections: true } });
  const relays: Server[] = [];
  try {
    for (const reuseConnections of [true, false]) {
      relays.push(
        await startServer({ service: `${demo.origin}/demo`, single: { reuseConnections } }),
      );
    }
    const [reusing, closing] = relays as [Server, Server];
    const body = kSearchBody;
    const [direct, reuse, noReuse] = (await measureInTurn(
      [
        { label: 'direct, one process', url: `${demo.origin}/demo${kPath}`, method: 'GET', body },
        {
          label: 'relay, reusing connections',
          url: `${reusing.origin}${kPath}`,
          method: 'POST',
          body,
        },
        {
          label: 'relay, a connection each',
          url: `${closing.origin}${kPath}`,
          method: 'POST',
          body,
        },
      ],
      load,
    )) as [LoadFigures, LoadFigures, LoadFigures];
    printFigures([direct, reuse, noReuse]);
    const perSecond = (run: LoadFigures) => run.requestsPerSecond;
    reportRatio('small: relay reusing / direct throughput', perSecond(reuse) / perSecond(direct));
    reportRatio('small: relay a connection each / direct', perSecond(noReuse) / perSecond(direct));
    reportRatio('small: reusing / a connection each', perSecond(reuse) / perSecond(noReuse));
  } finally {
    for (const relay of relays) await relay.stop();
    await demo.stop();
  }
}

/**
 * 100 relayed searches one after another, to a local service over HTTP and
 * over https with a self-signed certificate the relay is told to trust: the
 * connections the service saw opened and the time they took.
 */
async function connectionReuseBench(): Promise<void> {
  const tls = await selfSignedCertificate();
  for (const scheme of ['http', 'https'] as const) {
    const service = await startFakeUpstream(scheme === 'https' ? tls : undefined);
    try {
      for (const reuseConnections of [true, false]) {
        const relay = await startApp(
          { kServiceBaseUrl: service.origin },
          { serviceCa: tls.cert, relayLimits: { reuseConnections } },
        );
        try {
          const url = `${relay.origin}${kPath}`;
          for (let k = 0; k < 10; k++) await postJson(url, kSearchBody);
          const before = service.connections;
          const started = performance.now();
          for (let k = 0; k < 100; k++) await postJson(url, kSearchBody);
          const ms = performance.now() - started;
          const label = `${scheme}, ${reuseConnections ? 'reusing' : 'a connection each'}`;
          console.log(
            `${label}: ${service.connections - before} new connections and ${ms.toFixed(0)} ms per 100 relayed requests`,
          );
        } finally {
          await relay.close();
        }
      }
    } finally {
      await service.close();
    }
  }
}

export default async function relayBench(): Promise<void> {
  report(await runRelayBench());
  console.log('\nsmall requests, one process each');
  await smallRequestBench();
  console.log('\nconnections per 100 relayed requests');
  await connectionReuseBench();
}

const role = process.env[kRoleVariable];
if (role !== undefined) {
  await serve(JSON.parse(role) as Role);
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await relayBench();
  if (missedTargets() > 0) process.exitCode = 1;
}
