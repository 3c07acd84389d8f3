/*
 * Checks the reply parsers first on hand-written texts, then on generated ones. The tables
 * separate three outcomes: a row that becomes an entry, a row left out by itself, and a shape
 * error that empties the whole list. The property tests at the end feed in arbitrary text and
 * trees, and compare the number of clubs listed with a count worked out independently from the
 * rows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonDouble, jsonMap, JsonMap, type JsonValue } from '../engine';
import { parseClubs, parseMatchDetails, parseMatchList } from './parse';

/**
 * `rows` is pasted in as raw JSON text, so a case can spell out what matters to it, such as `1.0`
 * or a value that is not a list at all.
 */
const clubs = (rows: string) => `{"data":{"clubs":${rows}}}`;
const matches = (rows: string) => `{"data":{"matchList":${rows}}}`;
/** Entries as plain tuples, so a failure reads like the reply. */
const summarize = (entries: JsonMap[]) => entries.map((entry) => [...entry.values()]);

/**
 * The well-formed row that bad rows are paired with. If it survives, only the bad row was left
 * out; if the result is empty, the whole list was given up.
 */
const rimrock = '{"_id":{"$oid":"a1"},"clubName":"Rimrock","clubid":"R1"}';
const spring =
  '{"matchid":"m1","matchName":"Spring","startDate":"2024-04-06","scoringType":{"name":"IDPA"}}';

describe('parseClubs', () => {
  // Expected rows hold id, club name and club id in entry order. For `{"z":"first","a":"second"}`
  // the id is "second", since `lastValue` walks the members in document order and keeps the last
  // one; sorting by key would give "first".
  it.each<readonly [string, string, JsonValue[][]]>([
    [
      'rows in reply order',
      clubs(`[${rimrock},{"_id":{"k":2},"clubName":"Mesa","clubid":7}]`),
      [
        ['a1', 'Rimrock', 'R1'],
        [2, 'Mesa', 7],
      ],
    ],
    [
      'the last member of a two-member _id',
      clubs('[{"_id":{"z":"first","a":"second"},"clubName":"C","clubid":"c"}]'),
      [['second', 'C', 'c']],
    ],
    [
      'a null id for an empty _id',
      clubs('[{"_id":{},"clubName":"C","clubid":"c"}]'),
      [[null, 'C', 'c']],
    ],
    [
      'an _id member of any kind',
      clubs('[{"_id":{"n":{"x":1}},"clubName":"C","clubid":1.0}]'),
      [[jsonMap([['x', 1]]), 'C', new JsonDouble(1)]],
    ],
    [
      'rows without clubid left out',
      clubs(`[{"_id":{"k":1},"clubName":"C"},${rimrock}]`),
      [['a1', 'Rimrock', 'R1']],
    ],
    [
      'rows with a null member left out',
      clubs(
        `[{"_id":null,"clubName":"C","clubid":"c"},{"_id":{"k":1},"clubName":null,"clubid":"c"},${rimrock}]`,
      ),
      [['a1', 'Rimrock', 'R1']],
    ],
    ['an empty clubs list', clubs('[]'), []],
    ['a null clubs list', clubs('null'), []],
    ['no clubs member', '{"data":{}}', []],
  ])('reads %s', (_, text, expected) => {
    // `summarize` drops the keys, so this compares values and their order only; the keys have a
    // test of their own below.
    expect(summarize(parseClubs(text))).toEqual(expected);
  });
});

describe('parseMatchList', () => {
  // Only the `name` of `scoringType` is carried over, so the `id` of 3 in the first case
  // disappears. A null `scoringType` costs just its row, because presence is tested before kind;
  // one that is a text would empty the list.
  it.each<readonly [string, string, JsonValue[][]]>([
    [
      'rows in reply order',
      matches(
        `[${spring},{"matchid":12,"matchName":"Fall","startDate":"2024-10-05","scoringType":{"name":"HitFactor","id":3}}]`,
      ),
      [
        ['m1', 'Spring', '2024-04-06', 'IDPA'],
        [12, 'Fall', '2024-10-05', 'HitFactor'],
      ],
    ],
    [
      'a null name for a scoringType without one',
      matches('[{"matchid":1,"matchName":"M","startDate":"d","scoringType":{}}]'),
      [[1, 'M', 'd', null]],
    ],
    [
      'rows with scoringType null left out',
      matches(`[{"matchid":1,"matchName":"M","startDate":"d","scoringType":null},${spring}]`),
      [['m1', 'Spring', '2024-04-06', 'IDPA']],
    ],
    [
      'rows without startDate left out',
      matches(`[${spring},{"matchid":1,"matchName":"M","scoringType":{"name":"IDPA"}}]`),
      [['m1', 'Spring', '2024-04-06', 'IDPA']],
    ],
    ['an empty matchList', matches('[]'), []],
    ['no matchList member', '{"data":{"clubs":[]}}', []],
  ])('reads %s', (_, text, expected) => {
    expect(summarize(parseMatchList(text))).toEqual(expected);
  });
});

it.each([
  ['clubs', () => parseClubs(clubs(`[${rimrock}]`)), ['id', 'clubName', 'clubId']],
  [
    'match summaries',
    () => parseMatchList(matches(`[${spring}]`)),
    ['matchId', 'matchName', 'startDate', 'scoringType'],
  ],
])('keys %s in a fixed order', (_, parse, keys) => {
  // The fallback to an empty list makes a parse that finds nothing fail as a key mismatch instead
  // of a TypeError.
  expect([...(parse()[0]?.keys() ?? [])]).toEqual(keys);
});

describe('a reply without its envelope gives an empty list, never part of one', () => {
  // Each case holds a clubs text and a matchList text with the same defect. Where a row is at
  // fault, a good row stands before it, so entries already built must be thrown away too.
  it.each<readonly [string, string, string]>([
    ['not JSON', '{"data":', '{"data":'],
    ['a plain-text reply (a JSON string)', '"{\\"data\\":{}}"', '"{\\"data\\":{}}"'],
    ['null', 'null', 'null'],
    ['a top level that is a list', '[{"data":{}}]', '[{"data":{}}]'],
    ['no data', '{"clubs":[]}', '{"matchList":[]}'],
    ['data null', '{"data":null}', '{"data":null}'],
    ['data a list', '{"data":[]}', '{"data":[]}'],
    ['a row list that is an object', clubs(`{"0":${rimrock}}`), matches(`{"0":${spring}}`)],
    ['a row list that is a text', clubs('"none"'), matches('"none"')],
    ['a row that is not an object', clubs(`[${rimrock},3]`), matches(`[${spring},"x"]`)],
    ['a null row', clubs(`[${rimrock},null]`), matches(`[${spring},null]`)],
    [
      'an _id or scoringType that is not an object',
      clubs(`[${rimrock},{"_id":"a2","clubName":"C","clubid":"c"}]`),
      matches(`[${spring},{"matchid":1,"matchName":"M","startDate":"d","scoringType":"IDPA"}]`),
    ],
  ])('%s', (_, clubText, matchText) => {
    expect(parseClubs(clubText)).toEqual([]);
    expect(parseMatchList(matchText)).toEqual([]);
  });
});

describe('parseMatchDetails', () => {
  it('hands out the first match itself, in its own key order', async () => {
    // The keys "10" and "2" are out of numeric order on purpose: a plain object would list "2"
    // first, while the map keeps "10" first. The second match must be ignored.
    const match = await parseMatchDetails(
      '{"data":{"matches":[{"10":1,"2":2,"name":"M"},{"x":1}]}}',
    );
    expect([...(match ?? [])]).toEqual([
      ['10', 1],
      ['2', 2],
      ['name', 'M'],
    ]);
  });

  // `{"0":{}}` guards against indexing into an object as if it were a list. `[3,{}]` shows that
  // only the first element counts: the parser does not go on to look for a later object.
  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{"data"'],
    ['a plain-text reply', '"hello"'],
    ['null', 'null'],
    ['no data', '{"matches":[{}]}'],
    ['data not an object', '{"data":[{"matches":[{}]}]}'],
    ['no matches', '{"data":{}}'],
    ['an empty matches list', '{"data":{"matches":[]}}'],
    ['matches an object', '{"data":{"matches":{"0":{}}}}'],
    ['a first match that is not an object', '{"data":{"matches":[3,{}]}}'],
    ['a null first match', '{"data":{"matches":[null]}}'],
  ])('gives absent for %s', async (_, text) => {
    // `resolves` also fails on a rejected promise, so this covers the promise that the parser
    // never rejects.
    await expect(parseMatchDetails(text)).resolves.toBeUndefined();
  });
});

describe('arbitrary replies', () => {
  // Trees of every kind, with the envelope's keys likely so that deep shapes come up.
  const key = fc.oneof(
    fc.constantFrom('data', 'clubs', 'matchList', 'matches', '_id', 'clubName', 'clubid'),
    fc.constantFrom('matchid', 'matchName', 'startDate', 'scoringType', 'name'),
    fc.string({ maxLength: 4 }),
  );
  // `tie` makes the tree recursive, and the small depth size keeps it from growing without bound.
  // NaN and the infinities are excluded because JSON cannot write them, and the selector keeps the
  // keys within one object distinct.
  const { tree } = fc.letrec<{ tree: JsonValue }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      fc.string({ maxLength: 6 }),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.array(tie('tree'), { maxLength: 4 }),
      fc
        .uniqueArray(fc.tuple(key, tie('tree')), { maxLength: 5, selector: ([k]) => k })
        .map(jsonMap),
    ),
  }));
  // The sources go from text that is seldom JSON to trees already placed under `data`. The last
  // kind gets past the top-level check each time, so the checks further in are reached more often.
  const texts = fc.oneof(
    fc.string(),
    fc.json(),
    tree.map(encodeJson),
    tree.map((t) => encodeJson(jsonMap([['data', t]]))),
  );

  // Joining the keys compares their order as well as their names. An empty list passes, as it must
  // for malformed replies.
  const isEntryList = (entries: unknown, keys: string[]) =>
    Array.isArray(entries) &&
    entries.every((entry) => entry instanceof JsonMap && [...entry.keys()].join() === keys.join());

  it('never throw, and give a list of entries or absent', async () => {
    // An async property makes `fc.assert` return a promise; without the `await` a failing run
    // would not fail this test.
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        expect(isEntryList(parseClubs(text), ['id', 'clubName', 'clubId'])).toBe(true);
        expect(
          isEntryList(parseMatchList(text), ['matchId', 'matchName', 'startDate', 'scoringType']),
        ).toBe(true);
        const match = await parseMatchDetails(text);
        expect(match === undefined || match instanceof JsonMap).toBe(true);
      }),
    );
  });

  it('list a row list of well-formed rows in full, or give nothing', () => {
    // An empty `requiredKeys` makes every member optional, so rows with missing members come up
    // beside rows holding null or the wrong kind.
    const clubRow = fc
      .record({ _id: tree, clubName: tree, clubid: tree }, { requiredKeys: [] })
      .map((row) => jsonMap(Object.entries(row)));
    fc.assert(
      fc.property(fc.array(clubRow, { maxLength: 6 }), (rows) => {
        // Restates the rule for leaving rows out: each of the three members must be there and not
        // null.
        const kept = rows.filter((row) =>
          ['_id', 'clubName', 'clubid'].every(
            (k) => row.get(k) !== undefined && row.get(k) !== null,
          ),
        );
        // Only the kept rows are checked, because `parseClubs` tests presence before the kind of
        // `_id`. A row `{"_id":3}` is merely left out, whereas
        // `{"_id":3,"clubName":"C","clubid":1}` empties the list.
        const wellFormed = kept.every((row) => row.get('_id') instanceof JsonMap);
        const result = parseClubs(encodeJson(jsonMap([['data', jsonMap([['clubs', rows]])]])));
        expect(result).toHaveLength(wellFormed ? kept.length : 0);
      }),
    );
  });
});
