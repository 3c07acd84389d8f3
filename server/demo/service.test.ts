/*
 * Checks the demo results service end to end on one running server, shared by all the tests. The
 * first group goes through the app's own client and the relay, the second compares relayed answers
 * with those the demo gives over HTTP, and the third sends requests straight to the demo routes.
 * Expected values are mostly taken from `demoStore()` instead of being written out, so they hold
 * only while that call yields the same data the server serves.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyClubSelection } from '../../src/app/models/records';
import {
  asList,
  asMap,
  decodeJson,
  jsonMap,
  path,
  valuesOf,
  type JsonValue,
} from '../../src/app/utils/engine/index';
import {
  createBrowserTransport,
  initConfig,
  initMatchDetails,
  initMatchList,
  installHttpOverrides,
  parseClubs,
  parseMatchDetails,
  parseMatchList,
} from '../../src/app/utils/service/index';
import { call, postJson, startApp, type Answer, type Running } from '../testing';
import { kDemoPrefix } from './service';
import { SERVICE_SCORING_TYPES } from './generate';
import { demoStore, kFaultMatchId, largeMatchId } from './store';

let server: Running;

beforeAll(async () => {
  // No service configured: the relay goes to the embedded demo.
  server = await startApp({}, { distDir: mkdtempSync(join(tmpdir(), 'ranvoll-demo-')) });
  // Has to follow startApp, since the transport needs the running server's origin, and has to come
  // before the first client call such as initConfig.
  installHttpOverrides({ baseUrl: '', transport: createBrowserTransport(server.origin) });
});
afterAll(() => server.close());

/** A request straight to the demo service, as the relay sends it. */
function demo(method: 'GET' | 'POST', file: string, body?: string): Promise<Answer> {
  // Without a body the content type is left out too, so the "without a body" cases send neither. A
  // GET may carry a body here, because competitor.php reads its request from one.
  return call(`${server.origin}${kDemoPrefix}/api/v1/${file}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body }),
  });
}

const search = (matchName: string, member: string, clubId: string) =>
  initMatchList(matchName, member, jsonMap([...emptyClubSelection(), ['clubId', clubId]]));

const catalog = demoStore();

describe('the app client through the relay and the demo service', () => {
  it('lists the clubs with the last member of each _id', async () => {
    const clubs = parseClubs(await initConfig());
    // Compared before the loop, which runs over the parsed clubs and would pass without checking
    // anything if that list were empty.
    expect(clubs.length).toBe(catalog.clubs.length);
    for (const [k, club] of clubs.entries()) {
      const row = catalog.clubs[k];
      expect(club.get('id')).toBe(path(row, '_id', '$oid'));
      expect(club.get('clubName')).toBe(row?.get('clubName'));
      expect(club.get('clubId')).toBe(row?.get('clubid'));
    }
  });

  it('finds matches by name, member and club, with ids of the kind the service gave', async () => {
    // A match with a numeric id is picked on purpose: the strict comparisons below then fail if
    // the id turns into text on its way through the relay and the parser.
    const sample = catalog.matches.find((m) => typeof m.matchid === 'number');
    const competitor = sample?.members[0];
    expect(sample && competitor).toBeTruthy();
    // Only narrows the types; a missing sample has already failed the expectation above.
    if (sample === undefined || competitor === undefined) return;
    const fullName = `${competitor.fname} ${competitor.lname}`.toUpperCase();
    // Uses the first six characters of the name, the full name in capitals and the club id, so all
    // three conditions must hold together and the member must be found whatever its case.
    const rows = parseMatchList(
      await search(sample.matchName.slice(0, 6), fullName, sample.clubid),
    );
    const row = rows.find((r) => r.get('matchId') === sample.matchid);
    // Spreading the row gives its entries in order, so this also fixes the field order. The
    // service sends scoringType as {"name": ...}, and the parsed row holds the bare name.
    expect(row && [...row]).toEqual([
      ['matchId', sample.matchid],
      ['matchName', sample.matchName],
      ['startDate', sample.startDate],
      ['scoringType', sample.scoringType],
    ]);
  });

  it('opens every catalogue match, exactly as the demo service sends it', async () => {
    // The fault match has no document to open, and the large matches are kept out of a loop that
    // fetches every document twice.
    const skipped = new Set<string | number>([
      kFaultMatchId,
      ...SERVICE_SCORING_TYPES.map(largeMatchId),
    ]);
    for (const match of catalog.matches.filter((m) => !skipped.has(m.matchid))) {
      const text = await initMatchDetails(match.matchid);
      const document = await parseMatchDetails(text);
      expect(path(document, 'matchName')).toBe(match.matchName);
      const direct = await demo(
        'GET',
        'competitor.php',
        JSON.stringify({ request: 'match', matchIds: [match.matchid] }),
      );
      // Compares raw text, not parsed values, so a relay or client that re-encoded the document,
      // with other spacing or key order, would fail here.
      expect(text).toBe(direct.body);
    }
  });

  it('gets no match for an unknown id', async () => {
    const text = await initMatchDetails('no-such-match');
    // An id the store does not know is dropped, which leaves just the opening and closing bytes
    // that `matches` joins.
    expect(text).toBe('{"data":{"matches":[]}}');
    expect(await parseMatchDetails(text)).toBeUndefined();
  });

  it('fails like a broken service for the fault match', async () => {
    // The word "fault" is part of the hidden match's name, so the search lists it normally.
    // Failure starts only when its id is used.
    const listed = parseMatchList(await search('fault', '', ''));
    expect(listed.map((r) => r.get('matchId'))).toEqual([kFaultMatchId]);
    expect(await initMatchDetails(kFaultMatchId)).toBe('');
    // Searching for the id itself as a name gets status 500 before any matching is done, and the
    // client hands back empty text for it, as it does for the failed match request above.
    expect(await search(kFaultMatchId, '', '')).toBe('');
  });
});

describe('the relay to the embedded demo', () => {
  // The relay calls the demo service in process, while `demo` reaches it through its HTTP routes.
  // These cases hold both ways to the same status, content type and body, for errors as well as
  // for successes.
  it.each<readonly [string, '/api/v1/config.php' | '/api/v1/competitor.php', string]>([
    ['the club list', '/api/v1/config.php', '{"request":"config"}'],
    [
      'a search',
      '/api/v1/competitor.php',
      '{"request":"matchList","matchName":"a","member":"","clubId":""}',
    ],
    ['a match', '/api/v1/competitor.php', '{"request":"match","matchIds":[5021]}'],
    ['an unknown request', '/api/v1/competitor.php', '{"request":"other"}'],
    [
      'the fault match',
      '/api/v1/competitor.php',
      `{"request":"match","matchIds":["${kFaultMatchId}"]}`,
    ],
  ])('answers %s exactly as the demo does over HTTP', async (_name, file, body) => {
    const relayed = await postJson(server.origin + file, body);
    // The relay is sent a POST for either file, but the demo's own routes take competitor.php by
    // GET only, and a POST there would be a 404.
    const method = file === '/api/v1/config.php' ? 'POST' : 'GET';
    const direct = await demo(method, file.slice('/api/v1/'.length), body);
    expect(relayed.status).toBe(direct.status);
    expect(relayed.headers['content-type']).toBe(direct.headers['content-type']);
    expect(relayed.body).toBe(direct.body);
  });
});

describe('the demo protocol', () => {
  // A valid search by default, with `fields` spread last to replace single values, so a 400 can
  // come only from the field a case changes.
  const matchList = (fields: Record<string, JsonValue>) =>
    JSON.stringify({ request: 'matchList', matchName: '', member: '', clubId: '', ...fields });

  // The 400 cases reach the service and are turned down by its checks on the request name and
  // field kinds. The 404 cases use a method for which demoRoutes registers no route, yet they must
  // carry a JSON error as well.
  it.each<readonly [string, number, 'GET' | 'POST', string, string | undefined]>([
    ['a GET without a body', 400, 'GET', 'competitor.php', undefined],
    ['an unknown request', 400, 'GET', 'competitor.php', '{"request":"matches"}'],
    ['a body that is not an object', 400, 'GET', 'competitor.php', '["match"]'],
    ['a match request without ids', 400, 'GET', 'competitor.php', '{"request":"match"}'],
    ['a name that is not text', 400, 'GET', 'competitor.php', matchList({ matchName: 5 })],
    ['a club id that is a list', 400, 'GET', 'competitor.php', matchList({ clubId: ['1'] })],
    ['config asked on the other file', 400, 'GET', 'competitor.php', '{"request":"config"}'],
    ['another request on config', 400, 'POST', 'config.php', '{"request":"matchList"}'],
    ['config without a body', 400, 'POST', 'config.php', undefined],
    ['competitor by POST', 404, 'POST', 'competitor.php', '{"request":"match","matchIds":[1]}'],
    ['config by GET', 404, 'GET', 'config.php', '{"request":"config"}'],
  ])('answers %s with %i and a JSON error', async (_name, status, method, file, body) => {
    const answer = await demo(method, file, body);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(asMap(decodeJson(answer.body))?.has('error')).toBe(true);
  });

  it('takes a club id sent as a number', async () => {
    const clubid = catalog.matches[0]?.clubid ?? '';
    // The number is turned back into text before the comparison, so 1042 finds club "1042". This
    // needs a first club id that is plain digits with no leading zero.
    const answer = await demo('GET', 'competitor.php', matchList({ clubId: Number(clubid) }));
    const rows = asList(path(decodeJson(answer.body), 'data', 'matchList')) ?? [];
    // `every` is true for an empty list, so the next check means nothing without this one.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => path(r, 'clubid') === clubid)).toBe(true);
  });

  it('answers several ids in their order, leaving out unknown ones', async () => {
    // The ids are asked for in reverse catalogue order with an unknown one between them, so the
    // names can match only if the reply follows the request and skips the gap.
    const [a, b] = catalog.matches;
    const answer = await demo(
      'GET',
      'competitor.php',
      JSON.stringify({ request: 'match', matchIds: [b?.matchid, 'nope', a?.matchid] }),
    );
    const names = (asList(path(decodeJson(answer.body), 'data', 'matches')) ?? []).map((m) =>
      path(m, 'matchName'),
    );
    expect(names).toEqual([b?.matchName, a?.matchName]);
  });

  it('serves the large benchmark match of a type: 1,500 competitors on 30 stages', async () => {
    const answer = await demo(
      'GET',
      'competitor.php',
      JSON.stringify({ request: 'match', matchIds: [largeMatchId('KnockdownSteel')] }),
    );
    const document = path(decodeJson(answer.body), 'data', 'matches');
    const match = asList(document)?.[0];
    // If the path is absent, the optional chaining gives undefined and the comparison fails
    // instead of throwing.
    expect(valuesOf(path(match, 'competitors'))?.length).toBe(1500);
    expect(valuesOf(path(match, 'stage', 'list'))?.length).toBe(30);
    expect(path(match, 'scoringType', 'name')).toBe('KnockdownSteel');
  });
});
