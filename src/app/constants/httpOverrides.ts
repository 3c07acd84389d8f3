import { createBrowserTransport } from '../utils/service/browserTransport';
import type { HttpOverrides } from '../utils/service/transport';
import { kServiceBaseUrl } from './settings';

/**
 * The app's HTTP client factory, installed at start-up before any request
 * (`installHttpOverrides(MyHttpOverrides)`): requests travel through the
 * browser's `fetch` to the app's own server, which relays them to the
 * results service. Certificates are the browser's business and are verified
 * as usual; a failure reaches the service client as a failed request.
 */
export const MyHttpOverrides: HttpOverrides = Object.freeze({
  baseUrl: kServiceBaseUrl,
  transport: createBrowserTransport(),
  appServer: true,
});
