/**
 * The match replies of one server process: identical requests that arrive
 * while one is on its way to the service share it, and a whole 200 reply is
 * kept for `keepMs`, so a crowd reloading one match costs the service about
 * one request per match and keep time.
 *
 * | upstream answer                         | waiting callers get | kept  |
 * |-----------------------------------------|---------------------|-------|
 * | 200, whole                              | the reply           | yes   |
 * | another status, whole                   | the reply           | never |
 * | a fault, or a body cut part way through | the fault           | never |
 *
 * Keys are the exact match id (its JSON text), so `12`, `12.0` and `"12"`
 * never share an entry. What is kept is bounded in bytes: the oldest entries
 * go first. Nothing here is shared between processes.
 */
import { createHash } from 'node:crypto';
import type { UpstreamFault } from './relay';

/** A reply held whole, with the validator of its body. */
export interface HeldReply {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: Buffer;
  /** A weak validator of the body: compression along the way keeps it valid. */
  readonly etag: string;
  /** The body compressed, by encoding, made once for every caller that takes it. */
  readonly encoded: Map<string, Promise<Buffer>>;
}

/** Fetches one match reply whole; a reply that cannot be read whole is a fault. */
export type FetchHeld = (signal: AbortSignal) => Promise<HeldReply | UpstreamFault>;

/** One caller's share of a reply. */
export interface Lease {
  readonly answer: Promise<Answer>;
  /** The caller went away; the last one to go stops a request still under way. */
  release(): void;
}

export type Answer = (HeldReply & { readonly ageSeconds: number }) | UpstreamFault;

/** The most that one process keeps: a few of the largest matches. */
export const kKeptBytes = 256 * 1024 * 1024;

interface Kept {
  readonly reply: HeldReply;
  readonly at: number;
}

interface Flight {
  readonly answer: Promise<HeldReply | UpstreamFault>;
  readonly abort: AbortController;
  waiters: number;
  settled: boolean;
}

export class MatchCache {
  private readonly kept = new Map<string, Kept>();
  private readonly flights = new Map<string, Flight>();
  private keptBytes = 0;

  constructor(
    private readonly keepMs: number,
    private readonly maxBytes = kKeptBytes,
    private readonly now: () => number = Date.now,
  ) {}

  /** The reply for `key`: kept, shared with a request under way, or fetched by `fetch`. */
  lease(key: string, fetch: FetchHeld): Lease {
    const kept = this.fresh(key);
    if (kept !== undefined) {
      const ageSeconds = Math.floor((this.now() - kept.at) / 1000);
      return { answer: Promise.resolve({ ...kept.reply, ageSeconds }), release: () => undefined };
    }
    const flight = this.flights.get(key) ?? this.fly(key, fetch);
    flight.waiters++;
    let released = false;
    return {
      answer: flight.answer.then((reply) =>
        'fault' in reply ? reply : { ...reply, ageSeconds: 0 },
      ),
      release: () => {
        if (released) return;
        released = true;
        flight.waiters--;
        if (flight.waiters > 0 || flight.settled) return;
        // Nobody waits any more: a later caller starts afresh.
        flight.abort.abort();
        if (this.flights.get(key) === flight) this.flights.delete(key);
      },
    };
  }

  /** Stops every request under way and forgets what is kept. */
  close(): void {
    for (const flight of this.flights.values()) flight.abort.abort();
    this.kept.clear();
    this.keptBytes = 0;
  }

  private fresh(key: string): Kept | undefined {
    const kept = this.kept.get(key);
    if (kept === undefined) return undefined;
    if (this.now() - kept.at < this.keepMs) return kept;
    this.forget(key);
    return undefined;
  }

  private fly(key: string, fetch: FetchHeld): Flight {
    const abort = new AbortController();
    const flight: Flight = {
      abort,
      waiters: 0,
      settled: false,
      answer: fetch(abort.signal)
        .catch((error: unknown): UpstreamFault => ({ fault: faultName(error) }))
        .then((reply) => {
          flight.settled = true;
          if (this.flights.get(key) !== flight) return reply;
          this.flights.delete(key);
          if (!('fault' in reply) && reply.status === 200) this.keep(key, reply);
          return reply;
        }),
    };
    this.flights.set(key, flight);
    return flight;
  }

  private keep(key: string, reply: HeldReply): void {
    if (this.keepMs <= 0 || reply.body.length > this.maxBytes) return;
    this.forget(key);
    this.kept.set(key, { reply, at: this.now() });
    this.keptBytes += reply.body.length;
    // Maps iterate in insertion order: the first entries are the oldest.
    for (const [oldest] of this.kept) {
      if (this.keptBytes <= this.maxBytes) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const kept = this.kept.get(key);
    if (kept === undefined) return;
    this.kept.delete(key);
    this.keptBytes -= kept.reply.body.length;
  }
}

/** The weak validator of a body: its SHA-1, which is fast and more than unique enough here. */
export function weakEtag(body: Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

/**
 * Whether an If-None-Match header names `etag`, by the weak comparison that
 * conditional GETs use: `W/"x"` and `"x"` match, `*` matches any.
 */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  if (header.trim() === '*') return true;
  const wanted = opaque(etag);
  return header.split(',').some((tag) => opaque(tag) === wanted);
}

function faultName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}
