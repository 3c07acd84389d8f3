/**
 * The version and platform lines of the App Info dialog.
 *
 * | line     | native app (Capacitor)                | web                                   |
 * |----------|---------------------------------------|---------------------------------------|
 * | version  | the package's version name and build  | `__APP_VERSION__`/`__APP_BUILD_NUMBER__` set at build time |
 * | platform | the OS and its release, from `Device` | the OS and release named by the browser |
 *
 * e.g. "Version: 1.4.0 (17)", "Platform: Android 14", "Platform: iOS 17.4",
 * "Platform: Linux" (a browser on Linux names no release).
 *
 * On the web `Device` reads the same user agent but calls Linux "unknown"
 * with the release "x86_64" and gives "Android 14" as Android's release, so
 * the web reads the user agent itself.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { fetchSupportEmail, kSupportEmail } from '../constants/settings';

/** The app's version name, e.g. 1.4.0. */
export async function getAppVersion(): Promise<string> {
  return (await nativeAppInfo())?.version ?? __APP_VERSION__;
}

/** The app's build number, as text, e.g. 17. */
export async function getAppBuildNumber(): Promise<string> {
  return (await nativeAppInfo())?.build ?? __APP_BUILD_NUMBER__;
}

/** "Version: " + version name + " (" + build number + ")"; name first, then build. */
export async function buildAppVersion(): Promise<string> {
  const version = await getAppVersion();
  const build = await getAppBuildNumber();
  return `Version: ${version} (${build})`;
}

async function nativeAppInfo(): Promise<{ version: string; build: string } | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  try {
    return await App.getInfo();
  } catch {
    return undefined;
  }
}

export interface OsInfo {
  /** e.g. Android, iOS, Windows, macOS, Linux. */
  readonly name: string;
  /** e.g. 14, 17.4; "" when the platform does not tell. */
  readonly release: string;
}

/** "Platform: " + the OS + " " + its release, e.g. Platform: Android 14. */
export async function getPlatform(): Promise<string> {
  return platformLine(await getOsInfo());
}

export function platformLine({ name, release }: OsInfo): string {
  return release === '' ? `Platform: ${name}` : `Platform: ${name} ${release}`;
}

const kNativeOsNames: Readonly<Record<string, string>> = {
  android: 'Android',
  ios: 'iOS',
  windows: 'Windows',
  mac: 'macOS',
};

async function getOsInfo(): Promise<OsInfo> {
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await Device.getInfo();
      return {
        name: kNativeOsNames[info.operatingSystem] ?? info.operatingSystem,
        release: info.osVersion,
      };
    } catch {
      // fall through to what the web view tells
    }
  }
  return osFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

/**
 * The OS a browser names in its user agent:
 *
 * | user agent contains                 | result          |
 * |-------------------------------------|-----------------|
 * | Android 14                          | Android 14      |
 * | iPhone OS 17_4 (also iPad, iPod)    | iOS 17.4        |
 * | CrOS x86_64 14541.0.0               | ChromeOS        |
 * | Windows NT 10.0                     | Windows 10.0    |
 * | Mac OS X 10_15_7                    | macOS 10.15.7   |
 * | Linux (X11, no Android)             | Linux           |
 * | none of these                       | Unknown         |
 */
export function osFromUserAgent(ua: string): OsInfo {
  const release = (pattern: RegExp) => pattern.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
  if (/Android/.test(ua)) return { name: 'Android', release: release(/Android ([\d._]+)/) };
  if (/iPhone|iPad|iPod/.test(ua)) return { name: 'iOS', release: release(/OS ([\d_]+)/) };
  if (/CrOS/.test(ua)) return { name: 'ChromeOS', release: '' };
  if (/Windows/.test(ua)) return { name: 'Windows', release: release(/Windows NT ([\d.]+)/) };
  if (/Mac OS X|Macintosh/.test(ua))
    return { name: 'macOS', release: release(/Mac OS X ([\d_.]+)/) };
  if (/Linux/.test(ua)) return { name: 'Linux', release: '' };
  return { name: 'Unknown', release: '' };
}

let supportEmail: Promise<string> | undefined;

/**
 * The support address: the one the app's server announces, or the built-in
 * `kSupportEmail` when that fails. Asked once per run.
 */
export function getSupportEmail(): Promise<string> {
  supportEmail ??= fetchSupportEmail().then((address) => address ?? kSupportEmail);
  return supportEmail;
}
