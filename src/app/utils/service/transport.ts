/**
 * How a request reaches the results service. The client speaks only this
 * small interface, so the same client runs in the browser (through the app's
 * own server) and in Node (straight to a service, with undici).
 *
 * The transport that is used is chosen in one place: `installHttpOverrides`,
 * called once at start-up (tests install the Node transport). Until then the
 * app's own factory, `MyHttpOverrides`, is in force.
 */
import type { HttpOptions } from '../../constants/http';
import type { JsonValue } from '../engine';
import { MyHttpOverrides } from '../../constants/httpOverrides';

export type HttpMethod = 'GET' | 'POST';

export interface TransportRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent with every method, GET included. */
  readonly body: string;
}

export interface TransportReply {
  readonly status: number;
  /** The reply's content-type header as sent; "" when it has none. */
  readonly contentType: string;
  /** The body decoded as UTF-8. */
  readonly body: string;
  /** The reply's ETag, when it has one. */
  readonly etag?: string;
  /**
   * `decodeJson(body)`, when the transport has decoded the body already (as
   * it arrived); only ever for a 200 reply declared as JSON.
   */
  readonly decoded?: JsonValue;
}

/** Resolves with any reply the peer sends; rejects only when no reply arrives. */
export type Transport = (request: TransportRequest) => Promise<TransportReply>;

/** Where the service paths are sent and how they travel. */
export interface HttpOverrides {
  /** Scheme and host the service paths are appended to. */
  readonly baseUrl: string;
  readonly transport: Transport;
  /**
   * The transport reaches the app's own server, which also offers its own
   * cacheable match address (`matchAddress.ts`).
   */
  readonly appServer?: boolean;
}

let installed: HttpOverrides | undefined;

/** Makes `overrides` the process-wide HTTP client factory. */
export function installHttpOverrides(overrides: HttpOverrides): void {
  installed = overrides;
}

/** Sends one request to a service path, e.g. `send('POST', '/api/v1/config.php', '{...}')`. */
export type HttpClient = (
  method: HttpMethod,
  path: string,
  body: string,
) => Promise<TransportReply>;

/** A rejected status; with `kOptions` this never happens. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

/** The factory in force now. */
export function currentHttpOverrides(): HttpOverrides {
  return installed ?? MyHttpOverrides;
}

/** A client with `options`, over the factory installed now. */
export function createHttpClient(options: HttpOptions): HttpClient {
  const { baseUrl, transport } = currentHttpOverrides();
  return async (method, path, body) => {
    const reply = await transport({
      method,
      url: baseUrl + path,
      headers: { 'content-type': 'application/json' },
      body,
    });
    if (!options.validateStatus(reply.status)) throw new HttpStatusError(reply.status);
    return reply;
  };
}
