/**
 * Small matches for the browser tests, one per scoring type, apart from the
 * catalogue (whose matches the standings tables are written from): adding or
 * changing one here changes nothing there.
 *
 * | match id              | name                               | what                             |
 * |-----------------------|------------------------------------|----------------------------------|
 * | "fixture-timePlus" ...| "Long Names Fixture TimePlus" ...  | 8 competitors, 3 stages; the     |
 * |                       |                                    | first one scored on every stage  |
 * |                       |                                    | is "Maria-Fernanda               |
 * |                       |                                    | Rodriguez-Velasquez" (34 chars)  |
 *
 * They are listed only when their name is searched for, like the fault match.
 */
import { isMap, path, valuesOf, type JsonMap } from '../../src/app/utils/engine/index';
import { generateMatch, SERVICE_SCORING_TYPES, type ServiceScoringType } from './generate';

export const kLongFirstName = 'Maria-Fernanda';
export const kLongLastName = 'Rodriguez-Velasquez';

const kStages = 3;

export interface FixtureMatch {
  readonly matchid: string;
  readonly matchName: string;
  readonly startDate: string;
  readonly scoringType: ServiceScoringType;
  readonly document: JsonMap;
}

export const fixtureMatchName = (type: ServiceScoringType): string => `Long Names Fixture ${type}`;

/** Scored on every stage: no DQ, no DNF, a result on each. */
function scoredEverywhere(record: JsonMap): boolean {
  const scores = (valuesOf(path(record, 'score', 'list')) ?? []).filter(isMap);
  return (
    scores.length === kStages &&
    scores.every((score) => score.get('dq') === false && score.get('dnf') === false)
  );
}

export function fixtureMatch(type: ServiceScoringType): FixtureMatch {
  const matchid = `fixture-${type}`;
  const matchName = fixtureMatchName(type);
  const startDate = '2026-02-14';
  const document = generateMatch(type, {
    matchId: matchid,
    name: matchName,
    competitors: 8,
    stages: kStages,
    seed: 9100 + SERVICE_SCORING_TYPES.indexOf(type),
    startDate,
    clubId: '',
    numbers: 'text',
  });
  const competitors = (valuesOf(document.get('competitors')) ?? []).filter(isMap);
  const long = competitors.find(scoredEverywhere);
  if (!long) throw new Error(`fixture ${type}: nobody scored on every stage`);
  long.set('fname', kLongFirstName);
  long.set('lname', kLongLastName);
  return { matchid, matchName, startDate, scoringType: type, document };
}
