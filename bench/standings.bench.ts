/**
 * The standings and stage ranks of every scoring type on generated matches
 * of 1,500 competitors and 30 stages, each figure a ratio to the platform's
 * `JSON.parse` of the same document text, measured side by side:
 *
 * - each standings call (overall, one division, one stage, a name search),
 *   cold (the first call on a freshly decoded document, the building of its
 *   index included) and warm (the same call again, as a results screen
 *   recomputes its rows on every tab, stage and search change);
 * - the 30 stage ranks of one competitor screen, opened from standings
 *   that were shown (the match's index exists; its rank columns do not);
 * - for information, the floor of the cold figures: one read of every
 *   score map of a fresh document (and of every paper target, which Hit
 *   Factor's overall detail lines add up).
 */
import type { ServiceScoringType } from '../server/demo/generate';
import {
  decodeJson,
  filterCompetitorsC,
  filterCompetitorsHF,
  filterCompetitorsIDPA,
  filterCompetitorsKS,
  filterCompetitorsTP,
  getCompetitorRankAndPercentage,
  getCompetitorRankAndPercentageKS,
  getDivisionName,
  isMap,
  parseStages,
  path,
  valuesOf,
  type JsonValue,
  type Maybe,
} from '../src/app/utils/engine';
import { median, medianRatio, reportRatio, timeMs } from './harness';
import { largeMatchText } from './largeMatches';

const COLD_TARGET = 0.3;
const WARM_TARGET = 0.05;
const RANKS_TARGET = 0.2;
const RUNS = 7;

type Standings = (match: Maybe, search: string, division?: string, stageNum?: string) => unknown;
type Rank = (match: Maybe, competitor: Maybe, stageNum?: string | null) => string;

const TYPES: readonly (readonly [string, ServiceScoringType, Standings, Rank])[] = [
  ['Time Plus', 'TimePlus', filterCompetitorsTP, getCompetitorRankAndPercentage],
  ['Challenge', 'Challenge', filterCompetitorsC, getCompetitorRankAndPercentage],
  ['IDPA', 'IDPA', filterCompetitorsIDPA, getCompetitorRankAndPercentage],
  ['Hit Factor', 'HitFactor', filterCompetitorsHF, getCompetitorRankAndPercentage],
  ['Knockdown Steel', 'KnockdownSteel', filterCompetitorsKS, getCompetitorRankAndPercentageKS],
];

/**
 * Untimed cold calls before the timed ones. V8 tiers a function up only
 * after it has run a while, and drops its optimised code when a later
 * document shows it a path the first ones did not: traced with
 * `--trace-opt --trace-deopt`, the walk of a Knockdown Steel overall call
 * was compiled again as late as the seventh cold call of a process, and the
 * calls before took two to three times as long as the later ones. The
 * timed runs after these warm-up calls are enough for a median to stand
 * through a late recompilation or two.
 */
const WARM_UPS = 6;

/**
 * Cold: `open` on a document decoded afresh before each run (the decoding
 * is not timed), giving the call to time, against `JSON.parse` of the text,
 * run alternately. Cold documents, not cold code: the warm-up calls come
 * first, each on a fresh document too.
 */
function coldRatio(text: string, open: (match: JsonValue) => () => unknown, runs = 7): number {
  for (let k = 0; k < WARM_UPS; k++) open(decodeJson(text))();
  const cold: number[] = [];
  const parse: number[] = [];
  for (let k = 0; k < runs; k++) {
    cold.push(timeMs(open(decodeJson(text))));
    parse.push(timeMs(() => JSON.parse(text)));
  }
  return median(cold) / median(parse);
}

/** `coldRatio` of a call that needs nothing done before it. */
function coldCallRatio(text: string, call: (match: JsonValue) => unknown): number {
  return coldRatio(text, (match) => () => call(match));
}

/**
 * One read of every score map of a match (its `stageid`), and, with
 * `targets`, of every target map of those scores: the least that a cold
 * call reading every score (overall, or the complete-match test), or a Hit
 * Factor overall call adding up every target for its detail lines, can do.
 */
function readEvery(match: JsonValue, targets: boolean): number {
  let read = 0;
  for (const competitor of valuesOf(path(match, 'competitors')) ?? []) {
    for (const score of valuesOf(path(competitor, 'score', 'list')) ?? []) {
      if (!isMap(score)) continue;
      if (score.get('stageid') !== undefined) read++;
      if (!targets) continue;
      for (const target of valuesOf(score.get('paperTargets')) ?? []) {
        if (isMap(target) && target.get('aValue') !== undefined) read++;
      }
    }
  }
  return read;
}

export default function standingsBench(): void {
  for (const [label, type, standings, rank] of TYPES) {
    const text = largeMatchText(label, type);
    const mb = `${(text.length / 1e6).toFixed(1)} MB`;
    const match = decodeJson(text);
    const parse = () => JSON.parse(text);
    const stageNums = parseStages(match).map((s) => s.get('stageNum'));
    const middle = typeof stageNums[15] === 'string' ? stageNums[15] : '15';
    const division = getDivisionName(match, 1);

    console.log(`\n${label} (${mb})`);
    const calls: readonly (readonly [string, (m: JsonValue) => unknown])[] = [
      ['overall', (m) => standings(m, '')],
      [`division "${division}"`, (m) => standings(m, '', division)],
      [`stage ${middle}`, (m) => standings(m, '', undefined, middle)],
      ['name search "smi"', (m) => standings(m, 'smi')],
    ];
    for (const [view, call] of calls) {
      reportRatio(`${label} ${view}, cold / JSON.parse`, coldCallRatio(text, call), COLD_TARGET);
      reportRatio(
        `${label} ${view}, warm / JSON.parse`,
        medianRatio(() => call(match), parse, RUNS),
        WARM_TARGET,
      );
    }

    // What the cold figures cannot go below: reaching every score (every
    // target too, for Hit Factor's overall lines) of a fresh document.
    reportRatio(
      `${label} one read of every score, cold / JSON.parse`,
      coldCallRatio(text, (m) => readEvery(m, false)),
    );
    if (type === 'HitFactor') {
      reportRatio(
        `${label} one read of every paper target, cold / JSON.parse`,
        coldCallRatio(text, (m) => readEvery(m, true)),
      );
    }

    // The competitor screen of someone in the middle of the field.
    const cards = (m: JsonValue) => {
      const rows = standings(m, '');
      const competitor = Array.isArray(rows) ? (rows[750] as Maybe) : undefined;
      if (!isMap(competitor)) throw new TypeError('no competitor to rank');
      return () => {
        for (const num of stageNums) rank(m, competitor, typeof num === 'string' ? num : null);
      };
    };
    reportRatio(
      `${label} 30 stage ranks, first / JSON.parse`,
      coldRatio(text, cards),
      RANKS_TARGET,
    );
    reportRatio(
      `${label} 30 stage ranks, again / JSON.parse`,
      medianRatio(cards(match), parse, RUNS),
    );
  }
}
