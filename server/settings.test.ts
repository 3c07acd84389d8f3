import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings, kConfigFileName, loadSettings, SettingsError } from './settings';

const emptyDir = () => mkdtempSync(join(tmpdir(), 'ranvoll-settings-'));

function dirWithFile(content: string, name = kConfigFileName): string {
  const dir = emptyDir();
  writeFileSync(join(dir, name), content);
  return dir;
}

describe('loadSettings', () => {
  it('uses the defaults with no environment and no file', () => {
    expect(loadSettings({}, emptyDir())).toEqual(defaultSettings);
  });

  it('reads the file, and the environment wins over it', () => {
    const dir = dirWithFile(
      JSON.stringify({
        kServiceBaseUrl: 'https://file.example',
        kSupportEmail: 'file@club.example',
        port: 9000,
        host: '0.0.0.0',
        workers: 2,
        compression: false,
        matchCacheSeconds: 30,
        requestTimeout: 5,
        replyDeadline: 60,
      }),
    );
    expect(loadSettings({}, dir)).toEqual({
      kServiceBaseUrl: 'https://file.example',
      kSupportEmail: 'file@club.example',
      port: 9000,
      host: '0.0.0.0',
      workers: 2,
      compression: false,
      matchCacheSeconds: 30,
      requestTimeout: 5,
      replyDeadline: 60,
    });
    expect(
      loadSettings(
        {
          RANVOLL_SERVICE_BASE_URL: 'https://env.example/',
          RANVOLL_SUPPORT_EMAIL: 'env@club.example',
          PORT: '7000',
          RANVOLL_HOST: '::1',
          RANVOLL_WORKERS: '1',
          RANVOLL_COMPRESSION: 'on',
          RANVOLL_MATCH_CACHE_SECONDS: '0',
          RANVOLL_REQUEST_TIMEOUT: '0.5',
          RANVOLL_REPLY_DEADLINE: '20',
        },
        dir,
      ),
    ).toEqual({
      kServiceBaseUrl: 'https://env.example',
      kSupportEmail: 'env@club.example',
      port: 7000,
      host: '::1',
      workers: 1,
      compression: true,
      matchCacheSeconds: 0,
      requestTimeout: 0.5,
      replyDeadline: 20,
    });
  });

  it('takes RANVOLL_PORT before PORT, and a file named by RANVOLL_CONFIG', () => {
    const dir = dirWithFile('{"port": 1234}', 'other.json');
    expect(loadSettings({ RANVOLL_CONFIG: 'other.json' }, dir).port).toBe(1234);
    expect(loadSettings({ RANVOLL_PORT: '81', PORT: '82' }, emptyDir()).port).toBe(81);
  });

  it.each<readonly [string, string]>([
    ['https://results.example.org', 'https://results.example.org'],
    ['https://results.example.org:8443/', 'https://results.example.org:8443'],
    ['https://results.example.org/prefix/', 'https://results.example.org/prefix'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:8081/demo', 'http://localhost:8081/demo'],
    ['http://[::1]:8081', 'http://[::1]:8081'],
  ])('accepts the service base %s as %s', (value, expected) => {
    expect(loadSettings({ RANVOLL_SERVICE_BASE_URL: value }, emptyDir()).kServiceBaseUrl).toBe(
      expected,
    );
  });

  it.each([
    'http://results.example.org',
    'http://10.0.0.5',
    'http://localhost.example.org',
    'ftp://results.example.org',
    'https://user:secret@results.example.org',
    'https://results.example.org/?key=1',
    'https://results.example.org/#x',
    'results.example.org',
  ])('refuses the service base %s', (value) => {
    expect(() => loadSettings({ RANVOLL_SERVICE_BASE_URL: value }, emptyDir())).toThrow(
      SettingsError,
    );
  });

  it.each<readonly [string, Record<string, string>, string]>([
    ['a port out of range', { PORT: '70000' }, '{}'],
    ['a port that is not a number', { PORT: '80a' }, '{}'],
    ['no server process', { RANVOLL_WORKERS: '0' }, '{}'],
    ['a process count that is not whole', {}, '{"workers": 1.5}'],
    ['compression neither on nor off', { RANVOLL_COMPRESSION: 'yes' }, '{}'],
    ['a negative match cache time', { RANVOLL_MATCH_CACHE_SECONDS: '-1' }, '{}'],
    ['a match cache time that is not whole', {}, '{"matchCacheSeconds": 2.5}'],
    ['a time limit of 0', { RANVOLL_REQUEST_TIMEOUT: '0' }, '{}'],
    ['a time limit that is not a number', { RANVOLL_REPLY_DEADLINE: '10s' }, '{}'],
    ['a negative time limit', {}, '{"replyDeadline": -1}'],
    ['an address that is no email address', { RANVOLL_SUPPORT_EMAIL: 'support' }, '{}'],
    ['a file that is not JSON', {}, '{port: 1}'],
    ['a file with an unknown setting', {}, '{"serviceUrl": "https://x.example"}'],
    ['a named file that is missing', { RANVOLL_CONFIG: 'missing.json' }, '{}'],
  ])('refuses %s', (_name, env, file) => {
    expect(() => loadSettings(env, dirWithFile(file))).toThrow(SettingsError);
  });
});
