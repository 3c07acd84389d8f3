/**
 * Server settings, read once at start-up from the environment and an
 * optional JSON file. The environment wins over the file; the file wins over
 * the defaults.
 *
 * | setting           | environment                        | file key          | default                  |
 * |-------------------|------------------------------------|-------------------|--------------------------|
 * | `kServiceBaseUrl` | `RANVOLL_SERVICE_BASE_URL`         | `kServiceBaseUrl` | none: the embedded demo  |
 * | `kSupportEmail`   | `RANVOLL_SUPPORT_EMAIL`            | `kSupportEmail`   | support@ranvoll.example  |
 * | port              | `RANVOLL_PORT`, then `PORT`        | `port`            | 8080                     |
 * | listen address    | `RANVOLL_HOST`                     | `host`            | 127.0.0.1                |
 * | server processes  | `RANVOLL_WORKERS`                  | `workers`         | cores, at most 4         |
 * | `compression`     | `RANVOLL_COMPRESSION` (`on`/`off`) | `compression`     | on                       |
 * | match cache time  | `RANVOLL_MATCH_CACHE_SECONDS`      | `matchCacheSeconds` | 10 (0: none)           |
 * | `requestTimeout`  | `RANVOLL_REQUEST_TIMEOUT` (s)      | `requestTimeout`  | 30                       |
 * | `replyDeadline`   | `RANVOLL_REPLY_DEADLINE` (s)       | `replyDeadline`   | 45                       |
 *
 * The file is `RANVOLL_CONFIG` when set (it must then exist), else
 * `ranvoll.config.json` in the working directory when present.
 */
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

export interface Settings {
  /** Scheme, host and optional path prefix of the results service; `undefined` relays to the demo. */
  readonly kServiceBaseUrl: string | undefined;
  readonly kSupportEmail: string;
  readonly port: number;
  readonly host: string;
  /** Processes serving the port; 1 serves from the starting process itself. */
  readonly workers: number;
  /** Replies compressed by Accept-Encoding; off only to measure what it saves. */
  readonly compression: boolean;
  /** Seconds a match reply is kept by the server and by HTTP caches in front; 0 keeps none. */
  readonly matchCacheSeconds: number;
  /** Seconds a client has to send a whole request, headers and body; then 408 and the connection closes. */
  readonly requestTimeout: number;
  /** Seconds the relay waits for a reply it holds whole (up to 1 MiB), from the request on; then 502. */
  readonly replyDeadline: number;
}

/**
 * A relayed match is read and written in full by one process, so one core
 * caps the relay at about half of what the service sends; a few processes
 * keep up with it. More than four gain nothing on a phone app's traffic and
 * each holds its own demo data.
 */
export const kMaxDefaultWorkers = 4;
export const kMaxWorkers = 64;
/** Past an hour a live match would look frozen. */
export const kMaxMatchCacheSeconds = 3600;

export const defaultSettings: Settings = {
  kServiceBaseUrl: undefined,
  kSupportEmail: 'support@ranvoll.example',
  port: 8080,
  host: '127.0.0.1',
  workers: Math.min(kMaxDefaultWorkers, availableParallelism()),
  compression: true,
  matchCacheSeconds: 10,
  requestTimeout: 30,
  replyDeadline: 45,
};

export const kConfigFileName = 'ranvoll.config.json';

/** A setting that cannot be used; the message names the setting and says why. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads the settings for a server started in `cwd` with environment `env`. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const file = readConfigFile(env, cwd);
  const pick = (names: readonly string[], key: keyof Settings): unknown => {
    for (const name of names) {
      const value = env[name];
      if (value !== undefined && value !== '') return value;
    }
    return file[key];
  };
  return {
    kServiceBaseUrl: checkServiceBaseUrl(pick(['RANVOLL_SERVICE_BASE_URL'], 'kServiceBaseUrl')),
    kSupportEmail: checkSupportEmail(pick(['RANVOLL_SUPPORT_EMAIL'], 'kSupportEmail')),
    port: checkPort(pick(['RANVOLL_PORT', 'PORT'], 'port')),
    host: checkHost(pick(['RANVOLL_HOST'], 'host')),
    workers: checkWorkers(pick(['RANVOLL_WORKERS'], 'workers')),
    compression: checkSwitch('compression', pick(['RANVOLL_COMPRESSION'], 'compression')),
    matchCacheSeconds: checkMatchCacheSeconds(
      pick(['RANVOLL_MATCH_CACHE_SECONDS'], 'matchCacheSeconds'),
    ),
    requestTimeout: checkSeconds(
      'requestTimeout',
      pick(['RANVOLL_REQUEST_TIMEOUT'], 'requestTimeout'),
    ),
    replyDeadline: checkSeconds('replyDeadline', pick(['RANVOLL_REPLY_DEADLINE'], 'replyDeadline')),
  };
}

function readConfigFile(env: Env, cwd: string): Partial<Record<keyof Settings, unknown>> {
  const named = env.RANVOLL_CONFIG;
  const file = resolve(cwd, named !== undefined && named !== '' ? named : kConfigFileName);
  if (!existsSync(file)) {
    if (named !== undefined && named !== '') {
      throw new SettingsError(`RANVOLL_CONFIG: no such file ${file}`);
    }
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SettingsError(`${file}: not a JSON file (${String(error)})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${file}: expected a JSON object`);
  }
  const known = new Set<string>(Object.keys(defaultSettings));
  const unknown = Object.keys(parsed).filter((key) => !known.has(key));
  if (unknown.length > 0) {
    throw new SettingsError(`${file}: unknown setting ${unknown.join(', ')}`);
  }
  return parsed;
}

/** Loopback hosts, the only ones allowed over plain http. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/**
 * `https://results.example.org` or `https://results.example.org/prefix`;
 * `http://` only on loopback, for development and tests. No credentials,
 * query or fragment: the base is joined with the two service paths as text.
 */
function checkServiceBaseUrl(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const name = 'kServiceBaseUrl';
  if (typeof value !== 'string') throw new SettingsError(`${name}: expected a URL text`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name}: not a URL: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new SettingsError(`${name}: must be https (http only on loopback): ${value}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new SettingsError(`${name}: must not carry credentials`);
  }
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    throw new SettingsError(`${name}: must not carry a query or fragment: ${value}`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function checkSupportEmail(value: unknown): string {
  if (value === undefined || value === null) return defaultSettings.kSupportEmail;
  if (typeof value !== 'string' || !/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(value)) {
    throw new SettingsError(`kSupportEmail: not an email address: ${String(value)}`);
  }
  return value;
}

function checkPort(value: unknown): number {
  if (value === undefined || value === null) return defaultSettings.port;
  const port = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`port: expected a whole number 0 to 65535: ${String(value)}`);
  }
  return port;
}

function checkWorkers(value: unknown): number {
  if (value === undefined || value === null) return defaultSettings.workers;
  const count = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > kMaxWorkers) {
    throw new SettingsError(
      `workers: expected a whole number 1 to ${kMaxWorkers}: ${String(value)}`,
    );
  }
  return count;
}

/** `on` or `off` (`true` or `false` in the file). */
function checkSwitch(name: 'compression', value: unknown): boolean {
  if (value === undefined || value === null) return defaultSettings[name];
  if (value === true || value === 'on') return true;
  if (value === false || value === 'off') return false;
  throw new SettingsError(`${name}: expected on or off: ${String(value)}`);
}

function checkMatchCacheSeconds(value: unknown): number {
  if (value === undefined || value === null) return defaultSettings.matchCacheSeconds;
  const seconds = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (
    typeof seconds !== 'number' ||
    !Number.isInteger(seconds) ||
    seconds < 0 ||
    seconds > kMaxMatchCacheSeconds
  ) {
    throw new SettingsError(
      `matchCacheSeconds: expected a whole number 0 to ${kMaxMatchCacheSeconds}: ${String(value)}`,
    );
  }
  return seconds;
}

/** A time limit in seconds, over 0 and at most a day (fractions allowed, for tests). */
function checkSeconds(name: 'requestTimeout' | 'replyDeadline', value: unknown): number {
  if (value === undefined || value === null) return defaultSettings[name];
  const seconds =
    typeof value === 'string' && /^\d+(?:\.\d+)?$/.test(value) ? Number(value) : value;
  if (typeof seconds !== 'number' || !(seconds > 0) || seconds > 86_400) {
    throw new SettingsError(
      `${name}: expected seconds, over 0 and at most 86400: ${String(value)}`,
    );
  }
  return seconds;
}

function checkHost(value: unknown): string {
  if (value === undefined || value === null) return defaultSettings.host;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(`host: expected a host name or address: ${String(value)}`);
  }
  return value.trim();
}
