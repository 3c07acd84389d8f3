/** The base options of every HTTP client the results service client creates. */
export interface HttpOptions {
  /** Whether a reply with this status completes normally (otherwise the request fails). */
  readonly validateStatus: (status: number) => boolean;
}

/**
 * Every status completes normally, 4xx and 5xx included: the service client
 * looks at the status itself (only 200 carries a result). Nothing else is set
 * here: no base address, no default headers, no time limits.
 */
export const kOptions: HttpOptions = Object.freeze({ validateStatus: () => true });
