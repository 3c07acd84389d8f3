/*
 * Exercises `fetchAndKeepMatch` and `keptMatchCopy` together, over a loopback server and the
 * in-memory IndexedDB that `fake-indexeddb/auto` installs globally. `service.up` switches the
 * server between answering and failing: `openOnline` fills the store and `openOffline` reads it
 * back. The store is not emptied between tests, so each test opens ids of its own.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson, JsonDouble, JsonMap, type JsonValue } from '../engine';
import { kKeptMatchLimit, keptMatch } from './keptMatches';
import { fetchAndKeepMatch, keptMatchCopy } from './matchLoad';
import { nodeTransport } from './nodeTransport';
import { startLoopbackServer, type LoopbackServer } from './testing/loopbackServer';
import { installHttpOverrides } from './transport';

/** The service: each match has its id as `name`; `up` false answers 503. */
let server: LoopbackServer;
const service = { up: true };

beforeAll(async () => {
  server = await startLoopbackServer();
  server.handle((request, response) => {
    if (!service.up) {
      response.statusCode = 503;
      response.end();
      return;
    }
    const body = decodeJson(request.body);
    // The overrides below leave `appServer` unset, so the id arrives in the `matchIds` list of the
    // service's own request. Echoing it through `encodeJson` keeps its kind: 12 comes back as 12
    // and "12" as "12".
    const id = body instanceof JsonMap ? (body.get('matchIds') as JsonValue[])[0] : null;
    response.setHeader('content-type', 'application/json');
    response.end(`{"data":{"matches":[{"name":${encodeJson(id ?? null)},"2":1,"score":12.0}]}}`);
  });
  installHttpOverrides({ baseUrl: server.origin, transport: nodeTransport });
});
afterAll(() => server.close());

/** Opens `matchId` with the service up, and waits until it is kept. */
async function openOnline(matchId: JsonValue) {
  service.up = true;
  const answer = await fetchAndKeepMatch(matchId);
  // `fetchAndKeepMatch` returns before the copy is stored, so without this polling a following
  // offline read could come too early.
  await vi.waitFor(async () => expect(await keptMatch(matchId)).toBeDefined());
  return answer;
}

/** Opens `matchId` as the results screen does with the service down: from the kept copy. */
async function openOffline(matchId: JsonValue) {
  service.up = false;
  // Checking for the failure first shows that the match returned next cannot have come from the
  // server.
  expect((await fetchAndKeepMatch(matchId)).kind).toBe('failed');
  return keptMatchCopy(matchId);
}

const names = (kept: Awaited<ReturnType<typeof keptMatchCopy>>) => kept?.match.get('name');

describe('loading a match', () => {
  it('hands out the fresh match in its key order and number kinds', async () => {
    const answer = await openOnline('fresh');
    const match = answer.kind === 'changed' ? answer.match : undefined;
    expect([...(match?.keys() ?? [])]).toEqual(['name', '2', 'score']);
    expect(match?.get('score')).toEqual(new JsonDouble(12));
  });

  it('keeps the match, with the time it was fetched, for when the service fails', async () => {
    // `savedAt` is taken after the reply and before `openOnline` returns, so it must lie between
    // these two readings, ends included.
    const before = Date.now();
    await openOnline(7);
    const after = Date.now();
    const offline = await openOffline(7);
    expect(names(offline)).toBe(7);
    expect(offline?.match.get('score')).toEqual(new JsonDouble(12));
    expect(offline?.savedAt).toBeGreaterThanOrEqual(before);
    expect(offline?.savedAt).toBeLessThanOrEqual(after);
  });

  it('gives nothing offline for a match never opened, and keeps 12 and "12" apart', async () => {
    await openOnline(12);
    expect(await openOffline('12')).toBeUndefined();
    expect(names(await openOffline(12))).toBe(12);
  });

  it(`keeps the ${kKeptMatchLimit} matches opened last, a match read offline counting as opened`, async () => {
    const ids = Array.from({ length: kKeptMatchLimit }, (_, i) => `m${i}`);
    // One at a time, because the order of opening decides which match is dropped; parallel opens
    // would leave that order to chance.
    for (const id of ids) await openOnline(id);
    // m0, the oldest, is read offline and so becomes the newest: m1 drops out instead.
    expect(names(await openOffline('m0'))).toBe('m0');
    await openOnline('m-last');
    expect(await openOffline('m1')).toBeUndefined();
    // `slice(2)` leaves out m0 and m1, so with m0 and m-last added back the list has exactly
    // `kKeptMatchLimit` ids. Reading them offline adds no match, so the loop itself pushes none
    // out.
    for (const id of ['m0', ...ids.slice(2), 'm-last'])
      expect(names(await openOffline(id))).toBe(id);
  });
});
