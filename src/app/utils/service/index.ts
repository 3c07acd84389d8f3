/**
 * The results service client. The Node transport is not exported here, so
 * that the browser bundle never pulls in undici: import it from
 * `./nodeTransport` in Node code.
 */
export { initConfig, initMatchDetails, initMatchList } from './requests';
export { fetchMatchDetails, type MatchFetch } from './matchFetch';
export { fetchAndKeepMatch, keptMatchCopy, type KeptMatchCopy } from './matchLoad';
export { parseClubs, parseMatchDetails, parseMatchList } from './parse';
export { createBrowserTransport } from './browserTransport';
export { installHttpOverrides } from './transport';
export type { HttpOverrides, Transport, TransportReply, TransportRequest } from './transport';
