import { JsonChunkDecoder, type JsonValue } from '../engine';
import { isJsonContentType } from './reply';
import type { Transport, TransportReply } from './transport';

/**
 * The web app's transport. A browser cannot send a GET with a body and the
 * results service does not answer cross-origin calls, so every request is
 * POSTed to the same path on the app's own origin; the app's server knows
 * from the path which method the service expects and relays the request
 * (config: POST, competitor: GET with the body), then hands back status,
 * content type and body unchanged.
 *
 * A GET without a body goes as it is: the server's own cacheable routes,
 * with the conditional headers the caller sets.
 *
 * A reply that `replyValue` would decode (200, declared as JSON) is decoded
 * while it arrives, so that a large match is read while its last bytes are
 * still on their way, not after.
 *
 * `origin` is the page's own origin; it is a parameter only so that tests in
 * Node can point it at a server of their own.
 */
export function createBrowserTransport(origin?: string): Transport {
  return async ({ method, url, headers, body }) => {
    const base = origin ?? location.origin;
    // Only the path is kept: nothing may leave for another origin.
    const target = new URL(new URL(url, base).pathname, base);
    const plainGet = method === 'GET' && body === '';
    const response = await fetch(target, {
      method: plainGet ? 'GET' : 'POST',
      headers,
      ...(plainGet ? {} : { body }),
      // No cookies, no cache, and no silent redirect: a 3xx is a reply like
      // any other (it arrives as status 0, which is not 200).
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'manual',
    });
    const contentType = response.headers.get('content-type') ?? '';
    const head = { status: response.status, contentType, ...etagOf(response) };
    if (response.status !== 200 || !isJsonContentType(contentType)) {
      return { ...head, body: await response.text() };
    }
    return { ...head, ...(await decodeWhileArriving(response)) };
  };
}

/** The body's text and, when it is JSON, its value, decoded chunk by chunk. */
async function decodeWhileArriving(
  response: Response,
): Promise<Pick<TransportReply, 'body' | 'decoded'>> {
  const decoder = new JsonChunkDecoder();
  const text = new TextDecoder();
  const reader = response.body?.getReader();
  for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
    decoder.push(text.decode(chunk.value, { stream: true }));
  }
  decoder.push(text.decode());
  let decoded: JsonValue | undefined;
  try {
    decoded = decoder.end();
  } catch {
    // Not JSON: `replyValue` says so from the text.
  }
  return { body: decoder.text(), ...(decoded === undefined ? {} : { decoded }) };
}

function etagOf(response: Response): { etag?: string } {
  const etag = response.headers.get('etag');
  return etag === null ? {} : { etag };
}
