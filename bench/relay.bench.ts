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
 * Each server is its own process (this file, started with a role in the
 * environment), so autocannon, the relay and the demo server do not share
 * one event loop. Target: each relay keeps at least 80% of the direct
 * throughput.
 *
 * Over HTTP the relay holds the whole reply before its first byte goes out
 * (so that a reply that breaks off, stalls or grows too large is still a
 * 502), so each request pays the upstream transfer and then the downstream
 * one, and the relay reads and writes every byte where the demo only writes
 * cached bytes. On loopback with 8 connections that keeps 0.4 to 0.5 of the
 * direct throughput; a bare node:http relay that buffers does no better.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildApp } from '../server/app';
import { defaultSettings } from '../server/settings';
import { missedTargets, reportRatio } from './harness';

const kRoleVariable = 'RANVOLL_RELAY_BENCH_SERVICE';
const kProjectDir = fileURLToPath(new URL('..', import.meta.url));

export const kMatchBody = JSON.stringify({ request: 'match', matchIds: [9001] });
const kPath = '/api/v1/competitor.php';

export interface LoadOptions {
  /** Seconds of load per run. */
  readonly seconds: number;
  readonly connections: number;
}

export const defaultLoad: LoadOptions = { seconds: 8, connections: 8 };

/** What one autocannon run measured. */
export interface LoadFigures {
  readonly label: string;
  readonly requestsPerSecond: number;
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

/**
 * Starts `buildApp` in a child process; `service` is its `kServiceBaseUrl`
 * (none: the relay asks the embedded demo).
 */
async function startServer(service: string | undefined): Promise<Server> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
    cwd: kProjectDir,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [kRoleVariable]: service ?? '' },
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
async function serve(service: string): Promise<void> {
  const app = await buildApp({
    ...defaultSettings,
    kServiceBaseUrl: service === '' ? undefined : service,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  process.once('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
  // The parent went away without stopping us.
  process.once('disconnect', () => process.exit(0));
  process.send?.({ port });
}

// ---------------------------------------------------------------------------
// Load.

interface Target {
  readonly label: string;
  readonly url: string;
  readonly method: 'GET' | 'POST';
}

/**
 * One request first (it builds the large match, opens the relay's upstream
 * connection and gives the reply size), then `load.seconds` of load.
 * Any error, timeout or status other than 200 fails the run.
 */
async function measure(target: Target, load: LoadOptions): Promise<LoadFigures> {
  const request = {
    url: target.url,
    method: target.method,
    headers: { 'content-type': 'application/json' },
    body: kMatchBody,
  } as const;
  const first = await autocannon({ ...request, amount: 1, connections: 1, timeout: 60 });
  checkRun(`${target.label} (warm-up)`, first);
  const result = await autocannon({
    ...request,
    connections: load.connections,
    // One thread per connection: a single autocannon thread reads about 15
    // replies of 24 MB a second and would be the bottleneck, not the server.
    workers: load.connections,
    duration: load.seconds,
    timeout: 30,
  });
  checkRun(target.label, result);
  return {
    label: target.label,
    requestsPerSecond: result.requests.total / (result.duration || load.seconds),
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    // Bytes read for the one warm-up reply: headers and body.
    bytesPerReply: first.throughput.total,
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

/** Runs the three loads of the table above. */
export async function runRelayBench(load: LoadOptions = defaultLoad): Promise<RelayBenchResult> {
  const demo = await startServer(undefined);
  let relay: Server | undefined;
  try {
    relay = await startServer(`${demo.origin}/demo`);
    const direct = await measure(
      { label: 'direct', url: `${demo.origin}/demo${kPath}`, method: 'GET' },
      load,
    );
    const embedded = await measure(
      { label: 'relay, embedded demo', url: `${demo.origin}${kPath}`, method: 'POST' },
      load,
    );
    const overHttp = await measure(
      { label: 'relay, demo over HTTP', url: `${relay.origin}${kPath}`, method: 'POST' },
      load,
    );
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

/**
 * Prints the figures of each run, then per relay its kept share of the
 * direct throughput (against the target) and its p99 against the direct p99.
 */
function report(result: RelayBenchResult): void {
  const { direct } = result;
  for (const run of [direct, ...result.relays]) {
    console.log(
      `${run.label}: ${run.requestsPerSecond.toFixed(1)} req/s, p99 ${run.p99Ms} ms ` +
        `(${run.requests} replies of ${(run.bytesPerReply / 1e6).toFixed(1)} MB)`,
    );
  }
  for (const relay of result.relays) {
    const kept = relay.requestsPerSecond / direct.requestsPerSecond;
    reportRatio(`${relay.label} / direct throughput`, kept, kThroughputTarget, 'higher');
    reportRatio(`${relay.label} / direct p99 latency`, relay.p99Ms / direct.p99Ms);
  }
}

export default async function relayBench(): Promise<void> {
  report(await runRelayBench());
}

const role = process.env[kRoleVariable];
if (role !== undefined) {
  await serve(role);
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await relayBench();
  if (missedTargets() > 0) process.exitCode = 1;
}
