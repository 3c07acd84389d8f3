/**
 * The app's two settings.
 *
 * The web app never calls the results service directly: a browser cannot
 * send a GET with a body and the service does not answer cross-origin calls.
 * It talks to its own server, which relays the service paths to the real
 * service named by the server's own setting. So, seen from the app, the
 * service lives at the page's origin.
 */
import { asText, decodeJson, member } from '../utils/engine';

/** Scheme and host the service paths are appended to: the page's own origin. */
export const kServiceBaseUrl: string = typeof location === 'undefined' ? '' : location.origin;

/** The path at which the app's server publishes the settings the app shows. */
export const kAppConfigPath = '/app-config.json';

/**
 * The support address of the App Info dialog. The server's setting, read by
 * `loadAppConfig` at start-up; until then, or if that fails, the build's
 * `VITE_SUPPORT_EMAIL` or the default. Importers see the loaded value (an
 * ES module binding is live).
 */
export let kSupportEmail: string = readSetting(
  import.meta.env?.VITE_SUPPORT_EMAIL,
  'support@ranvoll.example',
);

/** A setting's trimmed value, or `fallback` when it is not a text or is blank. */
export function readSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Reads the server's settings for the app ({"supportEmail": "..."}) from its
 * own origin. Never rejects: a missing or unreadable reply keeps what is set.
 */
export async function loadAppConfig(origin: string = kServiceBaseUrl): Promise<void> {
  try {
    const response = await fetch(new URL(kAppConfigPath, origin || location.origin), {
      credentials: 'omit',
      cache: 'no-store',
    });
    if (response.status !== 200) return;
    const config = decodeJson(await response.text());
    kSupportEmail = readSetting(asText(member(config, 'supportEmail')), kSupportEmail);
  } catch {
    // Keep the build's address.
  }
}
