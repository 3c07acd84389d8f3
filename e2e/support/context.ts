/** What the global setup hands every test file. */
export interface E2eContext {
  /** The app's server with its demo results service. */
  readonly origin: string;
  /** A server of the app whose results service is unreachable. */
  readonly downOrigin: string;
  /** Where the shared Chromium listens. */
  readonly wsEndpoint: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eContext;
  }
}
