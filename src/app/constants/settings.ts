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

/** The built-in support address: the build's `VITE_SUPPORT_EMAIL`, or the default. */
export const kSupportEmail: string = readSetting(
  import.meta.env?.VITE_SUPPORT_EMAIL,
  'support@ranvoll.example',
);

/** How long to wait for the server's settings before doing without them. */
export const kAppConfigTimeoutMs = 3000;

/** A setting's trimmed value, or `fallback` when it is not a text or is blank. */
export function readSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The support address the app's server announces at `kAppConfigPath`
 * ({"supportEmail": "..."}): undefined when the reply is missing, late,
 * unreadable or not one plain address. Never rejects.
 */
export async function fetchSupportEmail(
  origin: string = kServiceBaseUrl,
): Promise<string | undefined> {
  try {
    const response = await fetch(new URL(kAppConfigPath, origin || location.origin), {
      credentials: 'omit',
      cache: 'no-cache',
      signal: AbortSignal.timeout(kAppConfigTimeoutMs),
    });
    if (response.status !== 200) return undefined;
    const address = asText(member(decodeJson(await response.text()), 'supportEmail'))?.trim();
    return address !== undefined && isPlainAddress(address) ? address : undefined;
  } catch {
    return undefined;
  }
}

/** A single address of printable characters without spaces: someone@host.tld. */
function isPlainAddress(text: string): boolean {
  return text.length <= 254 && /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(text);
}
