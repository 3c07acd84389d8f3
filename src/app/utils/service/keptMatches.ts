/**
 * The last ten matches opened, kept on the device (IndexedDB) with the time
 * each was fetched, so that a match can be read again without the network.
 *
 * A match is kept as the text of the reply it came in, keyed by its id as
 * JSON (12 and "12" are two matches); one more entry lists the ids, the most
 * recently opened first. Keeping an eleventh match drops the one opened
 * longest ago. Every operation fails quietly: a device that cannot keep a
 * match only has nothing to show offline.
 */
import { createStore, delMany, get, set, update, type UseStore } from 'idb-keyval';
import { encodeJson, type JsonValue } from '../engine';

export const kKeptMatchLimit = 10;

export interface KeptMatch {
  /** The reply's text, as fetched. */
  readonly text: string;
  /** When it was fetched, in ms since 1970. */
  readonly savedAt: number;
}

const kOrderKey = 'order';

let store: UseStore | undefined;

function kept(): UseStore {
  store ??= createStore('ranvoll-kept-matches', 'matches');
  return store;
}

const matchKey = (matchId: JsonValue) => `match:${encodeJson(matchId)}`;

/** Moves `key` to the front of the order; gives the keys that fall off its end. */
async function touch(key: string): Promise<string[]> {
  let dropped: string[] = [];
  await update<string[]>(
    kOrderKey,
    (order = []) => {
      const next = [key, ...order.filter((k) => k !== key)];
      dropped = next.slice(kKeptMatchLimit);
      return next.slice(0, kKeptMatchLimit);
    },
    kept(),
  );
  return dropped;
}

async function drop(keys: string[]): Promise<void> {
  if (keys.length > 0) await delMany(keys, kept());
}

/** Keeps `text` as the match `matchId`, fetched at `savedAt`. */
export async function keepMatch(matchId: JsonValue, text: string, savedAt: number): Promise<void> {
  const key = matchKey(matchId);
  try {
    await set(key, { text, savedAt } satisfies KeptMatch, kept());
    await drop(await touch(key));
  } catch {
    // Full or unavailable storage: the match is not kept.
  }
}

/** The kept copy of `matchId`, now the most recently opened; `undefined` when none is kept. */
export async function keptMatch(matchId: JsonValue): Promise<KeptMatch | undefined> {
  const key = matchKey(matchId);
  try {
    const entry = await get<KeptMatch>(key, kept());
    if (entry === undefined) return undefined;
    await drop(await touch(key));
    return entry;
  } catch {
    return undefined;
  }
}
