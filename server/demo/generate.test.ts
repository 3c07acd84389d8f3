/*
 * Builds matches with `generateMatch` and `demoCatalog` and checks their shape, repeatability, odd
 * cases and arithmetic. Most matches start from `base`, with single options overridden by
 * spreading. Small readers at the top flatten a document to competitors, scores and stage ids in
 * either container form, and `scoredOf` narrows that to scores that carry a result, so the tests
 * per scoring type can recompute each total from its parts. The checks on rare cases rest on the
 * fixed seed: changing the order of random draws in the generator changes which cases turn up.
 */
import { describe, expect, it } from 'vitest';
import {
  asList,
  asMap,
  asNumber,
  asText,
  decodeJson,
  encodeJson,
  isMap,
  member,
  parseValueNumber,
  parseValueWhole,
  path,
  valuesOf,
  JsonMap,
  type Maybe,
} from '../../src/app/utils/engine';
import {
  demoCatalog,
  generateMatch,
  SERVICE_SCORING_TYPES,
  type MatchOptions,
  type ServiceScoringType,
} from './generate';

/**
 * Leaves form, number style and scoring type form unset, so a test gets maps, mixed texts and
 * numbers, and a {name} map unless it overrides them.
 */
const base: MatchOptions = {
  matchId: 'm1',
  name: 'Test Match',
  competitors: 300,
  stages: 8,
  seed: 42,
};

function competitorsOf(doc: JsonMap): JsonMap[] {
  return (valuesOf(doc.get('competitors')) ?? []).filter(isMap);
}

/**
 * A no-show has an empty `score.list`, so it gives an empty array here and drops out of any
 * `flatMap`.
 */
function scoresOf(competitor: Maybe): JsonMap[] {
  return (valuesOf(path(competitor, 'score', 'list')) ?? []).filter(isMap);
}

function stageIdsOf(doc: JsonMap): string[] {
  const list = path(doc, 'stage', 'list');
  if (list instanceof JsonMap) return [...list.keys()];
  // In list form the generator sends `stageid` as text or number by a coin toss, so both are
  // brought to text to compare with map keys.
  return (asList(list) ?? []).map((entry) =>
    String(asNumber(member(entry, 'stageid')) ?? asText(member(entry, 'stageid'))),
  );
}

/**
 * An unreadable value becomes NaN rather than 0, so it spreads through sums and fails the
 * closeness and range checks.
 */
const num = (v: Maybe): number => parseValueNumber(v) ?? NaN;
const whole = (v: Maybe): number => parseValueWhole(v) ?? NaN;
const sum = (values: readonly number[]): number => values.reduce((s, x) => s + x, 0);

describe('generateMatch', () => {
  it('gives the same document for the same options, another for another seed', () => {
    // Comparing encoded text covers key order and number form as well as values.
    const text = encodeJson(generateMatch('HitFactor', base));
    expect(encodeJson(generateMatch('HitFactor', base))).toBe(text);
    expect(encodeJson(generateMatch('HitFactor', { ...base, seed: 43 }))).not.toBe(text);
  });

  it('keys the map form by stage ids that are out of numeric order, which plain objects would reorder', () => {
    const doc = generateMatch('TimePlus', { ...base, stages: 12 });
    const ids = stageIdsOf(doc);
    expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
    const text = encodeJson(doc);
    const decoded = asMap(path(decodeJson(text), 'stage', 'list'));
    expect([...(decoded?.keys() ?? [])]).toEqual(ids);
    // The control for the check above: a plain object lists integer-like keys in ascending order,
    // so this shows the ids really are out of order and that keeping them took an ordered map.
    const plain = JSON.parse(text) as { stage: { list: object } };
    expect(Object.keys(plain.stage.list)).not.toEqual(ids);
  });

  it('writes the list forms with a stageid on every stage entry', () => {
    const doc = generateMatch('IDPA', { ...base, form: 'list' });
    expect(asList(doc.get('competitors'))).toBeDefined();
    expect(asList(path(doc, 'stage', 'list'))).toHaveLength(8);
    expect(new Set(stageIdsOf(doc)).size).toBe(8);
    expect(competitorsOf(doc).every((c) => asList(path(c, 'score', 'list')) !== undefined)).toBe(
      true,
    );
  });

  it('numbers the stages "1" to "n" in display order', () => {
    const doc = generateMatch('Challenge', base);
    const nums = (valuesOf(path(doc, 'stage', 'list')) ?? []).map((s) => member(s, 'stageNum'));
    expect(nums).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });

  it.each<readonly [string, 'text' | 'number']>([
    ['texts', 'text'],
    ['numbers', 'number'],
  ])('sends every value as %s when asked', (_name, numbers) => {
    const doc = generateMatch('KnockdownSteel', { ...base, competitors: 20, numbers });
    // DQ'd and DNF'd scores have no `total`, so they are filtered out before the types are
    // checked.
    const totals = competitorsOf(doc)
      .flatMap(scoresOf)
      .map((s) => s.get('total'))
      .filter((t) => t !== undefined);
    // `every` is true for an empty list, so without this the next check could pass on nothing.
    expect(totals.length).toBeGreaterThan(0);
    expect(
      totals.every((t) => (numbers === 'text' ? typeof t === 'string' : typeof t === 'number')),
    ).toBe(true);
  });

  it('sends scoringType as a {name} map or as a text', () => {
    expect(member(generateMatch('IDPA', base).get('scoringType'), 'name')).toBe('IDPA');
    expect(generateMatch('IDPA', { ...base, scoringTypeForm: 'text' }).get('scoringType')).toBe(
      'IDPA',
    );
  });

  it('lists exactly the divisions its competitors are in', () => {
    const doc = generateMatch('HitFactor', base);
    const divisions = (asList(doc.get('divisions')) ?? []).map((d) => asText(member(d, 'name')));
    // About 3 % of competitors carry their division in lower case while `divisions` keeps the
    // profile's spelling, so both sides are folded before comparing.
    const used = new Set(competitorsOf(doc).map((c) => asText(c.get('division'))?.toLowerCase()));
    expect(new Set(divisions.map((d) => d?.toLowerCase()))).toEqual(used);
  });

  it('sprinkles DQs, DNFs, no-shows, repeated scores and lower-case divisions into a large match', () => {
    // The rarest case, a no-show, hits 0.5 % of competitors, so 1,000 give about five.
    const doc = generateMatch('HitFactor', { ...base, competitors: 1000 });
    const competitors = competitorsOf(doc);
    const scores = competitors.flatMap(scoresOf);
    expect(scores.some((s) => s.get('dq') === true)).toBe(true);
    expect(scores.some((s) => s.get('dnf') === true)).toBe(true);
    expect(competitors.some((c) => scoresOf(c).length === 0)).toBe(true);
    // Fewer distinct stage ids than scores means that some stage was scored twice.
    expect(
      competitors.some(
        (c) => new Set(scoresOf(c).map((s) => s.get('stageid'))).size < scoresOf(c).length,
      ),
    ).toBe(true);
    expect(competitors.some((c) => /^[a-z ]+$/.test(asText(c.get('division')) ?? ''))).toBe(true);
    // A DQ'd or DNF'd stage carries no result.
    expect(
      scores
        .filter((s) => s.get('dq') === true || s.get('dnf') === true)
        .some((s) => s.has('hfScore')),
    ).toBe(false);
  });

  it('leaves the last third of an incomplete match partly unshot, and a complete one fully shot', () => {
    // The last third of 9 stages is ceil(9 / 3) = 3, hence the slice of three.
    const late = (doc: JsonMap) => new Set(stageIdsOf(doc).slice(-3));
    const lateScores = (doc: JsonMap) =>
      competitorsOf(doc)
        .flatMap(scoresOf)
        .filter((s) => late(doc).has(asText(s.get('stageid')) ?? ''));
    const incomplete = generateMatch('TimePlus', { ...base, stages: 9, incomplete: true });
    const complete = generateMatch('TimePlus', { ...base, stages: 9 });
    // A late stage is treated normally 45 % of the time; of the other 55 %, a quarter are unscored
    // records that still name their stage. That leaves about 0.45 + 0.1375 = 0.59 of the full
    // count, under the 0.7 limit.
    expect(lateScores(incomplete).length).toBeLessThan(lateScores(complete).length * 0.7);
    // An empty score map belongs to no stage.
    expect(
      competitorsOf(incomplete)
        .flatMap(scoresOf)
        .some((s) => s.size === 0),
    ).toBe(true);
    expect(lateScores(incomplete).some((s) => s.size > 0 && !s.has('totalTime'))).toBe(true);
    expect(
      competitorsOf(complete)
        .flatMap(scoresOf)
        .every((s) => s.size > 0),
    ).toBe(true);
  });

  it.each(SERVICE_SCORING_TYPES)('builds a %s tree that JSON carries unchanged', (type) => {
    // Going through text twice shows up lost key order or a whole double such as 12.0 turning into
    // 12; `incomplete` adds unscored and empty records to the tree.
    const text = encodeJson(generateMatch(type, { ...base, competitors: 40, incomplete: true }));
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('gives every score a stageid of the match and a whole-second timestamp', () => {
    for (const type of SERVICE_SCORING_TYPES) {
      const doc = generateMatch(type, { ...base, competitors: 40 });
      const ids = new Set(stageIdsOf(doc));
      for (const score of competitorsOf(doc).flatMap(scoresOf)) {
        expect(ids.has(asText(score.get('stageid')) ?? '')).toBe(true);
        if (score.has('timestamp'))
          expect(Number.isInteger(whole(score.get('timestamp')))).toBe(true);
      }
    }
  });
});

/** The scored scores of a 60-competitor match of `type`. */
function scoredOf(type: ServiceScoringType, options: Partial<MatchOptions> = {}): JsonMap[] {
  const doc = generateMatch(type, { ...base, competitors: 60, ...options });
  // An unscored record also has `dq` and `dnf` false, but no timestamp, so the last condition is
  // what keeps it out.
  return competitorsOf(doc)
    .flatMap(scoresOf)
    .filter((s) => s.get('dq') === false && s.get('dnf') === false && s.has('timestamp'));
}

describe('the results of each scoring type add up', () => {
  it('Time Plus: strings as the stage counts them; each total is its time, 3 s a miss and its procedurals', () => {
    // Must use the same options as `scoredOf('TimePlus')` below: only then do both calls give the
    // same stage ids and string counts.
    const doc = generateMatch('TimePlus', { ...base, competitors: 60 });
    const strings = new Map(
      (valuesOf(path(doc, 'stage', 'list')) ?? []).map((s, k) => [
        stageIdsOf(doc)[k],
        whole(member(s, 'strings')),
      ]),
    );
    for (const score of scoredOf('TimePlus')) {
      const list = (asList(score.get('strings')) ?? []).filter(isMap);
      // A stage id that is not in the map gives -1, which no list length can equal.
      expect(list).toHaveLength(strings.get(asText(score.get('stageid'))) ?? -1);
      for (const string of list) {
        const procedurals = sum(
          (asList(string.get('procedurals')) ?? []).map((p) => num(member(p, 'value'))),
        );
        // For example, 6.20 s with one miss and one procedural of 5 gives 6.20 + 3 + 5 = 14.20.
        expect(num(string.get('total_time'))).toBeCloseTo(
          num(string.get('score')) + 3 * whole(string.get('misses')) + procedurals,
          6,
        );
      }
      expect(num(score.get('totalTime'))).toBeCloseTo(
        sum(list.map((s) => num(s.get('total_time')))),
        6,
      );
    }
  });

  it('Challenge: five strings, a missed stop plate counts 30, the slowest string is dropped', () => {
    for (const score of scoredOf('Challenge')) {
      const list = (asList(score.get('strings')) ?? []).filter(isMap);
      expect(list.map((s) => s.get('id'))).toEqual(['1', '2', '3', '4', '5']);
      for (const s of list) {
        expect(typeof s.get('miss_stop_plate')).toBe('boolean');
        // String times are written as two-decimal text whatever the number style, so an exact text
        // can be expected.
        if (s.get('miss_stop_plate') === true) expect(s.get('total_time')).toBe('30.00');
      }
      const totals = list.map((s) => num(s.get('total_time')));
      // With strings of 4, 5, 5.5, 6 and 30 the sum is 50.5, and dropping the 30 leaves 20.5.
      expect(num(score.get('totalTime'))).toBeCloseTo(sum(totals) - Math.max(...totals), 6);
    }
  });

  it('Hit Factor: 8 paper and 4 steel targets, penalties, and a hit factor of points over time', () => {
    const scores = scoredOf('HitFactor');
    // 60 competitors on 8 stages give up to about 480 scores, so this guards against a loop over
    // few or none.
    expect(scores.length).toBeGreaterThan(100);
    for (const score of scores) {
      expect(asList(score.get('paperTargets'))).toHaveLength(8);
      expect(asList(score.get('steelTargets'))).toHaveLength(4);
      // The procedural entry is sent even when its count is 0, so the list is not empty.
      expect(asList(score.get('penalties'))?.length).toBeGreaterThan(0);
      // Negative points are raised to 0 before the division by time.
      expect(num(score.get('hfScore'))).toBeGreaterThanOrEqual(0);
      expect(num(score.get('totalTime'))).toBeGreaterThan(0);
    }
  });

  it('IDPA: the overall score is the raw time plus points down plus penalties; total_time is a number', () => {
    // Texts throughout matter for the last check here: in the mixed style `totalTime` and
    // `overall_score` each draw their own form and could differ in type.
    for (const score of scoredOf('IDPA', { numbers: 'text' })) {
      // The raw time ignores the number style, so it is a number even in an all-text match.
      expect(typeof asNumber(score.get('total_time'))).toBe('number');
      const down = asMap(score.get('pointsDown'));
      expect([...(down?.keys() ?? [])]).toEqual(['pd0', 'pd1', 'pd3', 'miss', 'nt']);
      // Four hits at pd1, one at pd3 and one miss make 4 + 3 + 5 = 12.
      const pd =
        whole(down?.get('pd1')) + 3 * whole(down?.get('pd3')) + 5 * whole(down?.get('miss'));
      expect(num(score.get('pointsDownValue'))).toBe(pd);
      expect(num(score.get('overall_score'))).toBeCloseTo(
        (asNumber(score.get('total_time')) ?? NaN) + pd + num(score.get('penaltyValue')),
        6,
      );
      expect(score.get('totalTime')).toBe(score.get('overall_score'));
    }
  });

  it('Knockdown Steel: total, hits, procedurals and overtime shots', () => {
    for (const score of scoredOf('KnockdownSteel')) {
      const [total, hits, procedurals, overtime] = [
        'total',
        'hits',
        'procedurals',
        'overtimeShots',
      ].map((k) => whole(score.get(k)));
      // Seven hits, one procedural and two overtime shots give 70 + 10 - 10 - 10 = 60; the extra
      // 10 is the stop plate's.
      expect(total).toBe(
        10 * (hits ?? NaN) + 10 - 10 * (procedurals ?? NaN) - 5 * (overtime ?? NaN),
      );
    }
  });
});

describe('demoCatalog', () => {
  // Built once and shared by the tests below, which must only read it.
  const catalog = demoCatalog();

  it('has a handful of clubs, each with an _id object, a name and a club id', () => {
    expect(catalog.clubs.length).toBeGreaterThanOrEqual(3);
    for (const club of catalog.clubs) {
      expect([...club.keys()]).toEqual(['_id', 'clubName', 'clubid']);
      expect(asMap(club.get('_id'))?.size).toBe(1);
    }
  });

  it('has three matches of each scoring type, of clubs it lists, newest first', () => {
    const clubIds = new Set(catalog.clubs.map((c) => c.get('clubid')));
    for (const type of SERVICE_SCORING_TYPES) {
      expect(catalog.matches.filter((m) => m.scoringType === type)).toHaveLength(3);
    }
    // Ids are compared as text, so 5001 and "5001" would count as a clash.
    expect(new Set(catalog.matches.map((m) => String(m.matchid))).size).toBe(
      catalog.matches.length,
    );
    expect(catalog.matches.every((m) => clubIds.has(m.clubid))).toBe(true);
    const dates = catalog.matches.map((m) => m.startDate);
    // ISO dates sort correctly as text, also those with a time after the day. The copy is needed
    // because `sort` works in place.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives each match the document its row describes, with its members', () => {
    for (const match of catalog.matches) {
      const doc = match.document;
      // A strict comparison, so the document's id must also have its row's type, text or number.
      expect(doc.get('matchid')).toBe(match.matchid);
      expect(doc.get('matchName')).toBe(match.matchName);
      expect(doc.get('startDate')).toBe(match.startDate);
      // The smallest match of each type sends `scoringType` as text, the others as a map.
      expect(asText(doc.get('scoringType')) ?? member(doc.get('scoringType'), 'name')).toBe(
        match.scoringType,
      );
      expect(match.members).toHaveLength(competitorsOf(doc).length);
      expect(competitorsOf(doc).length).toBeLessThanOrEqual(150);
    }
    // The middle size of each type has a numeric id, such as 5001.
    expect(catalog.matches.some((m) => typeof m.matchid === 'number')).toBe(true);
  });
});
