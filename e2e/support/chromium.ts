/**
 * Which Chromium the browser tests drive: `RANVOLL_CHROMIUM` when set, else
 * `chromium` on the PATH. Playwright never downloads a browser here.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const kChromiumSetting = 'RANVOLL_CHROMIUM';

/** Extra switches: no GPU, and nothing that talks to the network on its own. */
export const kChromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable, or an error that says how to name one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env[kChromiumSetting];
  if (named !== undefined && named !== '') {
    if (isExecutable(named)) return named;
    throw new Error(`${kChromiumSetting}=${named} is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    `The browser tests need Chromium: install it (e.g. apt-get install chromium) so that ` +
      `"chromium" is on the PATH, or set ${kChromiumSetting} to the path of a Chromium executable.`,
  );
}

/** Chromium's sandbox cannot run as root; elsewhere it stays on. */
export function sandboxAllowed(): boolean {
  return typeof process.getuid !== 'function' || process.getuid() !== 0;
}
