/*
 * Runs `server/main.ts` as a real child process and judges it from outside, by its log lines, exit
 * code, HTTP answers and reaction to signals. A test starts the server, waits for the log line
 * that announces its address, and then sends requests or signals. `Started` turns the child's
 * output into a growing list of lines that tests can wait on. Process ids in those lines tell the
 * workers from the primary, and whatever is still running after a test is killed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { request } from 'undici';
import { afterEach, describe, expect, it } from 'vitest';
import { kStopGraceMs } from './cluster';
import { rawClient, trickle } from './testing';

const kProjectDir = fileURLToPath(new URL('..', import.meta.url));

interface LogLine {
  readonly msg: string;
  readonly pid: number;
  readonly [field: string]: unknown;
}

/** `npm start` as a child process, with its log lines as they come. */
class Started {
  /**
   * Only appended to, so a length noted earlier stays a valid `from` for `line`.
   */
  readonly lines: LogLine[] = [];
  readonly exited: Promise<number | null>;
  /**
   * One-shot wake-ups for callers waiting in `line` and `linesOf`; a wake-up says only that a line
   * came, not that it matches.
   */
  private waiters: (() => void)[] = [];

  constructor(readonly child: ChildProcess) {
    // 'close', not 'exit': by then its output has been read to the end.
    this.exited = once(child, 'close').then(([code]) => code as number | null);
    createInterface({ input: child.stdout as Readable }).on('line', (text) => {
      if (!text.startsWith('{')) return;
      this.lines.push(JSON.parse(text) as LogLine);
      // `splice(0)` empties the list before waking, so a caller whose line has not come yet can
      // queue again for the next one.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** The first line that `match` accepts after `from` lines, waiting for it. */
  async line(match: (line: LogLine) => boolean, from = 0): Promise<LogLine> {
    // The search and the queueing run without an await between them, so no line can slip through
    // unnoticed. There is no timeout here: if the line does not come, the test's own limit ends
    // the wait.
    for (;;) {
      const found = this.lines.slice(from).find(match);
      if (found !== undefined) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** The lines that `match` accepts, once there are at least `count` of them. */
  async linesOf(match: (line: LogLine) => boolean, count: number): Promise<LogLine[]> {
    for (;;) {
      const found = this.lines.filter(match);
      if (found.length >= count) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}

const running: Started[] = [];

function start(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: kProjectDir,
    env: {
      ...process.env,
      // No demo warm-up: these tests ask only for the app's settings.
      RANVOLL_SERVICE_BASE_URL: 'http://127.0.0.1:9',
      RANVOLL_HOST: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = new Started(child);
  // Registered at once, so that `afterEach` also stops the child of a test that fails halfway.
  running.push(started);
  return started;
}

afterEach(async () => {
  for (const started of running.splice(0)) {
    // `exitCode` is null for a child ended by a signal too; the extra `kill` then has no effect.
    if (started.child.exitCode === null) started.child.kill('SIGKILL');
  }
});

/** Asks on a new connection each time, so the connections spread over the workers. */
async function askConfig(origin: string): Promise<number> {
  const answer = await request(`${origin}/app-config.json`, { reset: true });
  await answer.body.dump();
  return answer.statusCode;
}

/**
 * Signal 0 delivers nothing and only checks that the process exists; `process.kill` throws when it
 * does not.
 */
const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the server on several processes', () => {
  it('spreads requests over its workers, replaces one that dies, and stops them all', async () => {
    const server = start({ RANVOLL_PORT: '0', RANVOLL_WORKERS: '2' });
    const ready = await server.line((l) => l.msg === 'relaying the results service');
    expect(ready.workers).toBe(2);
    // With port 0 the system picks a free port, so the address is known only from the log.
    const origin = String(ready.address);
    const primary = server.child.pid;

    for (let i = 0; i < 8; i++) expect(await askConfig(origin)).toBe(200);
    // A request's log line may arrive after its answer, so the test waits for all eight before
    // collecting the worker ids.
    const served = await server.linesOf(
      (l) => l.msg === 'request' && l.url === '/app-config.json',
      8,
    );
    const workers = [...new Set(served.map((l) => l.pid))];
    expect(workers).toHaveLength(2);
    expect(workers).not.toContain(primary);

    const [victim] = workers as [number, number];
    // Noted before the kill, so that the start-up lines of the first two workers cannot pass for
    // the newcomer's.
    const before = server.lines.length;
    process.kill(victim, 'SIGKILL');
    const replaced = await server.line((l) => l.msg.includes('replacing it'), before);
    expect(replaced.worker).toBe(victim);
    const newcomer = await server.line(
      (l) => l.msg.startsWith('Server listening') && !workers.includes(l.pid),
      before,
    );
    expect(await askConfig(origin)).toBe(200);

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // Checked without polling: the surviving worker and the replacement must already be gone when
    // the primary's exit is seen.
    for (const pid of [...workers.slice(1), newcomer.pid]) expect(isAlive(pid)).toBe(false);
  }, 60_000);

  it('exits with an error when its port is taken', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = taken.address() as AddressInfo;
      const server = start({ RANVOLL_PORT: String(port), RANVOLL_WORKERS: '2' });
      const stderr: string[] = [];
      server.child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
      // `exited` settles on 'close', after stderr has ended too, so the text joined below is
      // complete.
      expect(await server.exited).toBe(1);
      expect(stderr.join('')).toContain('could not start');
    } finally {
      taken.close();
    }
  }, 60_000);
});

/**
 * A client that has sent one whole request and been answered (so its
 * connection is surely accepted), then starts a second one and trickles its
 * body, a byte a second.
 */
async function tricklingClient(origin: string): Promise<{ closed: Promise<string> }> {
  const { socket, closed } = await rawClient(origin);
  socket.write('GET /app-config.json HTTP/1.1\r\nhost: x\r\n\r\n');
  await once(socket, 'data');
  socket.write(
    'POST /api/v1/config.php HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n',
  );
  // At a byte a second the 1000 bytes need over 16 minutes, so this request stays unfinished for
  // the whole test.
  trickle(socket, ' '.repeat(1000), 1000);
  // Wrapped in an object, since an async function returning the bare promise would not settle
  // until the connection closed.
  return { closed };
}

describe('stopping', () => {
  // Long enough that the trickling client is not dropped by the request limit first.
  const slowClients = { RANVOLL_PORT: '0', RANVOLL_REQUEST_TIMEOUT: '600' };

  it('ends within the grace period, though a client still trickles its request', async () => {
    const server = start({ ...slowClients, RANVOLL_WORKERS: '1' });
    const ready = await server.line((l) => l.msg === 'relaying the results service');
    const client = await tricklingClient(String(ready.address));
    const began = performance.now();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    await client.closed;
    expect(performance.now() - began).toBeLessThan(kStopGraceMs + 5000);
  }, 60_000);

  it.each(['1', '2'])(
    'ends at once on a second signal, on %s processes',
    async (workers) => {
      const server = start({ ...slowClients, RANVOLL_WORKERS: workers });
      const ready = await server.line((l) => l.msg === 'relaying the results service');
      const pids = [...new Set(server.lines.map((l) => l.pid))];
      const client = await tricklingClient(String(ready.address));
      const began = performance.now();
      const before = server.lines.length;
      server.child.kill('SIGTERM');
      // The second signal must wait until the first has been taken up: two sent back to back could
      // be merged into one.
      await server.line((l) => l.msg.startsWith('stopping'), before);
      server.child.kill('SIGTERM');
      // A non-zero code passes, and so does null, which means the process was ended by a signal.
      expect(await server.exited).not.toBe(0);
      await client.closed;
      // Waiting out the grace period would take at least kStopGraceMs.
      expect(performance.now() - began).toBeLessThan(kStopGraceMs);
      // Polled, because workers may take a moment to disappear after the first process has exited.
      await expect.poll(() => pids.filter(isAlive), { timeout: 15_000 }).toEqual([]);
    },
    60_000,
  );
});
