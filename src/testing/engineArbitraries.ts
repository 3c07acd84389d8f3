/**
 * fast-check arbitraries for the engine's robustness tests: any JSON tree,
 * and well-formed match documents with some members swapped for values of
 * any kind (the service sending a number where text belongs, a map where a
 * list belongs, and so on).
 */
import fc from 'fast-check';
import { decodeJson } from '../app/utils/engine/json';
import { JsonDouble, JsonMap, jsonMap, type JsonValue } from '../app/utils/engine/tree';

const jsonNumber: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, 1, 2, 12, 2 ** 60, 1e22, 1710000309),
  fc.double({ noNaN: true }).filter((d) => !Number.isInteger(d)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new JsonDouble(Math.trunc(d))),
  fc.constantFrom(new JsonDouble(-0), new JsonDouble(12), new JsonDouble(1e21)),
);

/** Texts that the engine treats specially, mixed in so they turn up often. */
const jsonText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    '1',
    '2',
    's1',
    'DQ',
    'DNF',
    'No Score',
    '--',
    ' 12.5 ',
    'NaN',
    '2024-03-22',
    'true',
  ),
);

/** Any JSON tree: ordered maps, lists, texts, both number kinds, booleans and null. */
export const jsonTree: fc.Arbitrary<JsonValue> = fc.letrec<{ tree: JsonValue }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    jsonNumber,
    jsonText,
    fc.constantFrom(true, false, null),
    fc.array(tie('tree'), { maxLength: 4 }),
    fc
      .array(
        fc.tuple(
          fc.oneof(fc.constantFrom('stageid', 'stageNum', 'list', 'dq', 'totalTime'), jsonText),
          tie('tree'),
        ),
        { maxLength: 4 },
      )
      .map((entries) => jsonMap(entries)),
  ),
})).tree;

/** A small well-formed match in both container forms, as the service sends it. */
const MATCH_TEXTS = [
  `{"matchName":"Spring","startDate":"2024-03-22","scoringType":{"name":"TimePlus"},
    "divisions":[{"name":"Open"},{"name":"Limited"}],
    "stage":{"list":{"s1":{"stageNum":"1","strings":"2"},"s2":{"stageNum":"2"}}},
    "competitors":{"a":{"fname":"Ann","lname":"Lee","memberid":"7","division":"Open","class":"A",
      "score":{"list":{"x":{"stageid":"s1","totalTime":"12.5","timestamp":1710000309},
                       "y":{"stageid":"s2","dq":true,"timestamp":"1710000309"}}}},
      "b":{"fname":"Bo","lname":"Ray","score":{"list":{}}}}}`,
  `{"matchName":"Fall","startDate":"2024-10-01T09:30:00Z","scoringType":"HitFactor",
    "divisions":[{"name":"Open"}],
    "stage":{"list":[{"stageid":"s1","stageNum":"1"},{"stageid":7,"stageNum":"2"}]},
    "competitors":[{"fname":"Ann","lname":"Lee","division":"open",
      "score":{"list":[{"stageid":"s1","totalTime":10,"dnf":true},{"stageid":"7","totalTime":12.0,
        "hfScore":"4.5"},{"stageid":"s1","totalTime":"abc"}]}}]}`,
];

type Setter = (v: JsonValue) => void;

/** Every place in the tree where a value sits, with a way to replace it. */
function places(v: JsonValue, out: Setter[] = []): Setter[] {
  if (v instanceof JsonMap) {
    for (const [key, child] of v) {
      out.push((x) => v.set(key, x));
      places(child, out);
    }
  } else if (Array.isArray(v)) {
    v.forEach((child, i) => {
      out.push((x) => (v[i] = x));
      places(child, out);
    });
  }
  return out;
}

/** A well-formed match with a few members, at any depth, replaced by any value. */
export const damagedMatch: fc.Arbitrary<JsonValue> = fc
  .tuple(
    fc.constantFrom(...MATCH_TEXTS),
    fc.array(fc.tuple(fc.nat(), jsonTree), { minLength: 1, maxLength: 5 }),
  )
  .map(([text, edits]) => {
    const doc = decodeJson(text);
    for (const [at, value] of edits) {
      const all = places(doc);
      all[at % all.length]?.(value);
    }
    return doc;
  });

/** A match document of either kind: damaged but match-shaped, or any tree at all. */
export const anyMatch: fc.Arbitrary<JsonValue> = fc.oneof(damagedMatch, jsonTree);
