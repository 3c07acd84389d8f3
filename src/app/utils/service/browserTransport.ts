import type { Transport } from './transport';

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
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body: await response.text(),
      ...etagOf(response),
    };
  };
}

function etagOf(response: Response): { etag?: string } {
  const etag = response.headers.get('etag');
  return etag === null ? {} : { etag };
}
