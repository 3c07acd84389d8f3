/**
 * Runs the shipped nginx configuration (`ranvoll.conf`) for tests and
 * benchmarks: as the current user, with its own prefix, pid file, error log,
 * temporary and cache directories in a fresh temporary folder, listening on
 * loopback in front of the given server ports. Nothing of the system's nginx
 * setup is read or written.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const kSiteConfig = fileURLToPath(new URL('./ranvoll.conf', import.meta.url));

/** The nginx executable on PATH or in /usr/sbin, or none. */
export function findNginx(): string | undefined {
  for (const candidate of ['nginx', '/usr/sbin/nginx']) {
    const probe = spawnSync(candidate, ['-v'], { stdio: 'ignore' });
    if (probe.error === undefined && probe.status === 0) return candidate;
  }
  return undefined;
}

/** The shipped site with its listen address, servers and cache folder replaced. */
export function siteConfig(listenPort: number, serverPorts: readonly number[], cacheDir: string) {
  let text = readFileSync(kSiteConfig, 'utf8');
  const replace = (pattern: RegExp, by: string) => {
    if (!pattern.test(text)) throw new Error(`ranvoll.conf: no match for ${String(pattern)}`);
    text = text.replace(pattern, by);
  };
  replace(/^(\s*)listen \d+;/m, `$1listen 127.0.0.1:${listenPort};`);
  replace(
    /^(upstream ranvoll \{\n)(?:\s*server [^\n]*\n)+/m,
    `$1${serverPorts.map((port) => `    server 127.0.0.1:${port};\n`).join('')}`,
  );
  replace(/proxy_cache_path \S+/, `proxy_cache_path ${cacheDir}`);
  return text;
}

export interface RunningNginx {
  readonly origin: string;
  readonly dir: string;
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

/** A free loopback port, for a program that cannot be told to take port 0. */
export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export async function startNginx(
  nginx: string,
  serverPorts: readonly number[],
): Promise<RunningNginx> {
  const dir = mkdtempSync(join(tmpdir(), 'ranvoll-nginx-'));
  const port = await freePort();
  const temp = (name: string) => `${name}_temp_path ${join(dir, `${name}-temp`)};`;
  // As root, nginx would hand its workers to an unprivileged user that cannot read this folder.
  const user = process.getuid?.() === 0 ? `user ${userInfo().username};\n` : '';
  const main = `${user}worker_processes 2;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  ${siteConfig(port, serverPorts, join(dir, 'cache')).replace(/\n/g, '\n  ')}
}
`;
  writeFileSync(join(dir, 'nginx.conf'), main);
  const child = spawn(
    nginx,
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', 'stderr', '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const exited = once(child, 'exit');
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx did not start: ${errors}`);
    try {
      await fetch(`${origin}/nginx-ready`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`nginx did not answer: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    origin,
    dir,
    process: child,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGQUIT');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
