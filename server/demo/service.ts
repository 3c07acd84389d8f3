/**
 * The embedded demo results service, under `kDemoPrefix`. It speaks the
 * results service's protocol, so the relay can point at it like at the real
 * one:
 *
 * | request                                                        | reply (200, application/json)            |
 * |----------------------------------------------------------------|------------------------------------------|
 * | POST /api/v1/config.php {"request":"config"}                   | {"data":{"clubs":[{_id, clubName, clubid}]}} |
 * | GET /api/v1/competitor.php {"request":"matchList", matchName, member, clubId} | {"data":{"matchList":[{matchid, matchName, startDate, scoringType:{name}, clubid}]}} |
 * | GET /api/v1/competitor.php {"request":"match","matchIds":[id]} | {"data":{"matches":[MatchDocument]}}     |
 *
 * An unknown request, a missing body or a field of the wrong kind is a 400
 * with a JSON error; an id that names no match is left out, so an unknown id
 * gives an empty `matches` list. The search rules are in `search.ts`, the
 * matches and the fault match in `store.ts`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  asList,
  asNumber,
  asText,
  encodeJson,
  isPresent,
  jsonMap,
  member,
  valueText,
  type JsonValue,
  type Maybe,
} from '../../src/app/utils/engine/index';
import { acceptJsonBodies, isJsonBody } from '../json-body';
import { findMatches, type MatchQuery } from './search';
import { demoStore, kFaultMatchId, type DemoStore, type ServedMatch } from './store';

export const kDemoPrefix = '/demo';

export interface DemoOptions {
  /** The data to serve; the process's generated store by default. */
  readonly store?: DemoStore;
}

/** Where a request went wrong, answered as 400 {"error": message}. */
class BadRequest extends Error {}

export async function demoRoutes(app: FastifyInstance, options: DemoOptions): Promise<void> {
  const store = options.store ?? demoStore();
  acceptJsonBodies(app);
  let clubsReply: Buffer | undefined;

  app.post('/api/v1/config.php', async (req, reply) => {
    return answer(reply, () => {
      if (requestName(req.body) !== 'config') throw new BadRequest('Unknown request.');
      clubsReply ??= envelope('clubs', store.clubs);
      return clubsReply;
    });
  });

  app.get('/api/v1/competitor.php', async (req, reply) => {
    return answer(reply, () => {
      const body = isJsonBody(req.body) ? req.body.value : undefined;
      switch (requestName(req.body)) {
        case 'matchList':
          return matchList(store, matchQuery(body));
        case 'match':
          return matches(store, matchIds(body));
        default:
          throw new BadRequest('Unknown request.');
      }
    });
  });
}

/** Sends the bytes, a 400 for a bad request, or the fault match's status. */
function answer(reply: FastifyReply, build: () => Buffer | number): FastifyReply {
  let result: Buffer | number;
  try {
    result = build();
  } catch (error) {
    if (!(error instanceof BadRequest)) throw error;
    return reply.code(400).send({ error: error.message });
  }
  if (typeof result === 'number') {
    return reply.code(result).send({ error: 'The demo service failed on purpose.' });
  }
  return reply.header('content-type', 'application/json').send(result);
}

function requestName(body: unknown): string | undefined {
  return isJsonBody(body) ? asText(member(body.value, 'request')) : undefined;
}

/** {"data":{<key>:[...]}} */
function envelope(key: string, rows: readonly JsonValue[]): Buffer {
  return Buffer.from(encodeJson(jsonMap([['data', jsonMap([[key, [...rows]]])]])));
}

/** A text field of the search; absent or null is empty, any other kind a bad request. */
function searchText(body: Maybe, key: keyof MatchQuery, numberToo = false): string {
  const value = member(body, key);
  if (!isPresent(value)) return '';
  if (typeof value === 'string') return value;
  if (numberToo && asNumber(value) !== undefined) return valueText(value);
  throw new BadRequest(`${key} must be text.`);
}

function matchQuery(body: Maybe): MatchQuery {
  return {
    matchName: searchText(body, 'matchName'),
    member: searchText(body, 'member'),
    // The app sends the club id as the service listed it: text or number.
    clubId: searchText(body, 'clubId', true),
  };
}

function matchList(store: DemoStore, query: MatchQuery): Buffer | number {
  if (query.matchName.trim().toLowerCase() === kFaultMatchId) return 500;
  const rows = findMatches(store.matches, query).map((match: ServedMatch) =>
    jsonMap([
      ['matchid', match.matchid],
      ['matchName', match.matchName],
      ['startDate', match.startDate],
      ['scoringType', jsonMap([['name', match.scoringType]])],
      ['clubid', match.clubid],
    ]),
  );
  return envelope('matchList', rows);
}

function matchIds(body: Maybe): string[] {
  const ids = asList(member(body, 'matchIds'));
  if (ids === undefined) throw new BadRequest('matchIds must be a list.');
  return ids.map((id) => valueText(id));
}

function matches(store: DemoStore, ids: readonly string[]): Buffer | number {
  const found = ids.flatMap((id) => store.byId(id) ?? []);
  const fault = found.find((match) => match.faultStatus !== undefined);
  if (fault?.faultStatus !== undefined) return fault.faultStatus;
  // {"data":{"matches":[doc,doc]}} from the documents' cached bytes.
  const parts: Buffer[] = [Buffer.from('{"data":{"matches":[')];
  found.forEach((match, k) => {
    if (k > 0) parts.push(Buffer.from(','));
    parts.push(match.encoded());
  });
  parts.push(Buffer.from(']}}'));
  return Buffer.concat(parts);
}
