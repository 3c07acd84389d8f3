/**
 * Runs the server on `settings.workers` processes that share one listening
 * port: node:cluster hands each new connection to the next worker. A relayed
 * match is read and written in full, so one process is bound by its one core
 * long before the service or the network is.
 *
 * | process | does                                                               |
 * |---------|--------------------------------------------------------------------|
 * | primary | forks the workers, replaces one that dies, stops them all on stop  |
 * | worker  | `buildApp` on the shared port; closes on "stop" or SIGTERM, within |
 * |         | `kStopGraceMs`                                                     |
 *
 * With one worker the server runs in the starting process itself.
 */
import cluster, { type Worker } from 'node:cluster';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { demoStore } from './demo/store';
import type { Settings } from './settings';

export interface StartOptions {
  /** One JSON line per request and per server event on standard output. */
  readonly log: boolean;
}

export interface RunningServer {
  readonly port: number;
  /**
   * Closes every process's server: no new connections, the requests in
   * flight may finish within `kStopGraceMs`, then every connection is cut.
   * Resolves once all have closed.
   */
  stop(): Promise<void>;
  /** Cuts every connection and ends the server processes at once; resolves once they have. */
  kill(): Promise<void>;
}

/** How the primary passes its settings and options to a worker. */
const kWorkerVariable = 'RANVOLL_WORKER';
const kStopMessage = 'stop';
/** How long requests in flight may take to finish when the server stops. */
export const kStopGraceMs = 10_000;
/** A worker that has not exited by its grace and this much more is killed. */
const kWorkerExitMs = 2_000;

const kWorkerEntry = fileURLToPath(new URL('./worker.ts', import.meta.url));

/** Starts the server as `settings.workers` says; resolves once it listens. */
export function startServer(settings: Settings, options: StartOptions): Promise<RunningServer> {
  return settings.workers <= 1 ? serveHere(settings, options) : startWorkers(settings, options);
}

/** A line in the request log's shape (pino's levels: 30 info, 40 warn, 50 error). */
export function logLine(level: 30 | 40 | 50, fields: Record<string, unknown>, msg: string): void {
  console.log(JSON.stringify({ level, time: Date.now(), pid: process.pid, ...fields, msg }));
}

async function listen(settings: Settings, options: StartOptions): Promise<FastifyInstance> {
  const app = await buildApp(settings, options.log ? { logger: { level: 'info' } } : {});
  await app.listen({ port: settings.port, host: settings.host });
  // The large demo matches take a few seconds to read; do it before the first member search.
  if (settings.kServiceBaseUrl === undefined) void demoStore().warmUp();
  return app;
}

async function serveHere(settings: Settings, options: StartOptions): Promise<RunningServer> {
  const app = await listen(settings, options);
  return {
    port: (app.server.address() as AddressInfo).port,
    stop: () => closeWithin(app, kStopGraceMs),
    kill: async () => app.server.closeAllConnections(),
  };
}

/**
 * Closes `app`, waiting for its requests in flight for `graceMs` at most;
 * then cuts every connection, a client trickling its request included.
 */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

// ---------------------------------------------------------------------------
// The primary.

function startWorkers(settings: Settings, options: StartOptions): Promise<RunningServer> {
  cluster.setupPrimary({ exec: kWorkerEntry, execArgv: workerExecArgv() });
  const env = { [kWorkerVariable]: JSON.stringify({ settings, options }) };
  const live = new Set<Worker>();
  let stopping = false;
  let port: number | undefined;

  const fork = () => live.add(cluster.fork(env));

  const stop = async (): Promise<void> => {
    stopping = true;
    await Promise.all(
      [...live].map(async (worker) => {
        if (worker.isDead()) return;
        const exited = new Promise((resolve) => worker.once('exit', resolve));
        const kill = setTimeout(() => worker.process.kill('SIGKILL'), kStopGraceMs + kWorkerExitMs);
        const terminate = () => worker.process.kill('SIGTERM');
        // A worker on its way out may have closed its channel: then the signal.
        if (worker.isConnected()) worker.send(kStopMessage, (error) => error && terminate());
        else terminate();
        await exited;
        clearTimeout(kill);
      }),
    );
  };
  const kill = async () => {
    stopping = true;
    // Waiting for their exit reaps them, so none is left behind as a zombie.
    await Promise.all(
      [...live].map((worker) => {
        const exited = once(worker, 'exit');
        worker.process.kill('SIGKILL');
        return exited;
      }),
    );
  };

  return new Promise<RunningServer>((resolve, reject) => {
    let listening = 0;
    cluster.on('listening', (_worker, address) => {
      if (port !== undefined) return;
      listening += 1;
      if (listening < settings.workers) return;
      port = address.port;
      if (options.log)
        logLine(30, { port, workers: settings.workers }, 'server processes listening');
      resolve({ port, stop, kill });
    });
    cluster.on('exit', (worker, code, signal) => {
      live.delete(worker);
      if (stopping) return;
      if (port === undefined) {
        // A worker that cannot start (port taken, bad build) would fail again.
        void stop().then(() => reject(new Error(`a server process exited on start (${code})`)));
        return;
      }
      logLine(
        40,
        { worker: worker.process.pid, code, signal },
        'server process exited; replacing it',
      );
      fork();
    });
    for (let i = 0; i < settings.workers; i++) fork();
  });
}

/**
 * The worker runs TypeScript as the primary does: under tsx, whose loader is
 * in the primary's own flags when it was started by tsx.
 */
function workerExecArgv(): string[] {
  const own = process.execArgv;
  return own.some((flag) => flag.includes('tsx')) ? own : [...own, '--import', 'tsx'];
}

// ---------------------------------------------------------------------------
// A worker.

/** The worker's side: serve with the primary's settings until told to stop. */
export async function runWorker(): Promise<void> {
  const passed = process.env[kWorkerVariable];
  if (passed === undefined) throw new Error(`${kWorkerVariable} is not set: not a server worker`);
  const { settings, options } = JSON.parse(passed) as { settings: Settings; options: StartOptions };
  const serving = listen(settings, options);
  let stopping = false;
  const close = () => {
    if (stopping) return;
    stopping = true;
    void serving.then((app) => closeWithin(app, kStopGraceMs)).finally(() => process.exit(0));
  };
  // Told while it is still starting (the primary gave up), it stops once started.
  process.on('message', (message) => {
    if (message === kStopMessage) close();
  });
  // Ctrl-C reaches every process of the group: the primary stops the workers
  // in turn, so one that went first is not taken for a crash and replaced.
  process.on('SIGINT', () => undefined);
  process.once('SIGTERM', close);
  // The primary gone (even killed outright) means stop too.
  process.once('disconnect', close);
  await serving;
}
