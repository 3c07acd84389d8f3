/**
 * The app's two settings.
 *
 * The web app never calls the results service directly: a browser cannot
 * send a GET with a body and the service does not answer cross-origin calls.
 * It talks to its own server, which relays the service paths to the real
 * service named by the server's own setting. So, seen from the app, the
 * service lives at the page's origin.
 */

/** Scheme and host the service paths are appended to: the page's own origin. */
export const kServiceBaseUrl: string = typeof location === 'undefined' ? '' : location.origin;

const kDefaultSupportEmail = 'support@ranvoll.app';

/**
 * The support address of the App Info dialog, set at build time with
 * `VITE_SUPPORT_EMAIL` (e.g. `VITE_SUPPORT_EMAIL=help@club.example npm run build`).
 */
export const kSupportEmail: string = readSetting(
  import.meta.env?.VITE_SUPPORT_EMAIL,
  kDefaultSupportEmail,
);

/** A build-time setting: its trimmed value, or the default when unset or blank. */
export function readSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
