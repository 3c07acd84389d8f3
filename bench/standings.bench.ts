/**
 * Time Plus and Challenge standings and the stage rank, on generated matches
 * of 1,500 competitors and 30 stages (Challenge: five strings per score),
 * each as a ratio to the platform's `JSON.parse` of the same document text:
 *
 * - one `filterCompetitorsTP` / `filterCompetitorsC` call, overall and for
 *   one stage, and one name-search keystroke;
 * - `getCompetitorRankAndPercentage` for all 30 stage cards of one
 *   competitor (what the competitor screen draws).
 *
 * Targeted figures are calls on a match that was ranked before, as a results
 * screen recomputes its rows on every tab, stage and search change; the
 * first call on a freshly decoded match, which reads every score once, is
 * printed for information.
 */
import { generateMatch, type ServiceScoringType } from '../server/demo/generate';
import {
  decodeJson,
  encodeJson,
  filterCompetitorsC,
  filterCompetitorsTP,
  getCompetitorRankAndPercentage,
  isMap,
  parseStages,
  type Maybe,
} from '../src/app/utils/engine';
import { medianMs, medianRatio, reportRatio, timeMs } from './harness';

const TARGET = 0.05;
const RUNS = 9;

type Standings = (match: Maybe, search: string, division?: string, stageNum?: string) => unknown;

const MATCHES: readonly { label: string; type: ServiceScoringType; standings: Standings }[] = [
  { label: 'Time Plus', type: 'TimePlus', standings: filterCompetitorsTP },
  { label: 'Challenge', type: 'Challenge', standings: filterCompetitorsC },
];

function generated(type: ServiceScoringType): string {
  return encodeJson(
    generateMatch(type, {
      matchId: `bench-${type}`,
      name: 'Benchmark match',
      competitors: 1500,
      stages: 30,
      seed: 30,
    }),
  );
}

export default function standingsBench(): void {
  for (const { label, type, standings } of MATCHES) {
    const text = generated(type);
    const match = decodeJson(text);
    const parse = () => JSON.parse(text);
    const mb = `${(text.length / 1e6).toFixed(1)} MB`;
    const stageNums = parseStages(match).map((s) => s.get('stageNum'));
    const middle = typeof stageNums[15] === 'string' ? stageNums[15] : '15';

    const figures: readonly (readonly [string, () => unknown])[] = [
      ['overall', () => standings(match, '')],
      [`stage ${middle}`, () => standings(match, '', undefined, middle)],
      ['name search "smi"', () => standings(match, 'smi')],
    ];
    for (const [view, call] of figures) {
      reportRatio(`${label} ${view} / JSON.parse (${mb})`, medianRatio(call, parse, RUNS), TARGET);
    }

    // The competitor screen of someone in the middle of the field.
    const rows = standings(match, '');
    const competitor = Array.isArray(rows) ? rows[750] : undefined;
    if (!isMap(competitor)) throw new TypeError('no competitor to rank');
    const cards = () => {
      for (const num of stageNums) {
        getCompetitorRankAndPercentage(match, competitor, typeof num === 'string' ? num : null);
      }
    };
    reportRatio(
      `${label} rank of 30 stage cards / JSON.parse`,
      medianRatio(cards, parse, RUNS),
      TARGET,
    );

    const parseMs = medianMs(parse, 5);
    const firstMs = [0, 1, 2]
      .map(() => {
        const fresh = decodeJson(text);
        return timeMs(() => standings(fresh, ''));
      })
      .sort((a, b) => a - b);
    reportRatio(`${label} overall, first call / JSON.parse`, (firstMs[1] ?? NaN) / parseMs);
  }
}
