/**
 * Hit Factor, IDPA and Knockdown Steel standings on generated matches of
 * 1,500 competitors and 30 stages: one `filterCompetitors…` call, overall
 * and for one stage, against the platform's `JSON.parse` of the same text.
 *
 * The targeted figures are calls on a match already ranked once (a results
 * screen recomputes its rows on every tab change, stage change and search;
 * the engine keeps what it read from each score while the match lives). The
 * first call on a freshly decoded match is printed for information.
 */
import { generateMatch, type ServiceScoringType } from '../server/demo/generate';
import {
  decodeJson,
  encodeJson,
  filterCompetitorsHF,
  filterCompetitorsIDPA,
  filterCompetitorsKS,
  type JsonMap,
} from '../src/app/utils/engine';
import { medianRatio, medianMs, reportRatio, timeMs } from './harness';

type Filter = (match: JsonMap, search: string, division?: string, stageNum?: string) => unknown;

const TYPES: readonly (readonly [string, ServiceScoringType, Filter])[] = [
  ['Hit Factor', 'HitFactor', filterCompetitorsHF],
  ['IDPA', 'IDPA', filterCompetitorsIDPA],
  ['Knockdown Steel', 'KnockdownSteel', filterCompetitorsKS],
];

const TARGET = 0.05;
/** A stage in the middle of the match. */
const STAGE = '15';

export default function standingsHfIdpaKsBench(): void {
  for (const [label, type, filter] of TYPES) {
    const generated = generateMatch(type, {
      matchId: `bench-${type}`,
      name: `Benchmark ${label} Match`,
      competitors: 1500,
      stages: 30,
      seed: 1500,
    });
    const text = encodeJson(generated);
    const size = `${(text.length / 1e6).toFixed(1)} MB`;
    const match = decodeJson(text);
    if (!(match instanceof Map)) throw new TypeError('the generated match is not a map');
    const parse = () => JSON.parse(text);

    for (const [view, stageNum] of [
      ['overall', undefined],
      [`stage ${STAGE}`, STAGE],
    ] as const) {
      const ratio = medianRatio(() => filter(match, '', undefined, stageNum), parse, 9);
      reportRatio(`${label} ${view} / JSON.parse (${size})`, ratio, TARGET);
    }

    // The first call on a match nobody has ranked yet.
    const parseMs = medianMs(parse, 5);
    const firstMs = [0, 1, 2].map(() => {
      const fresh = decodeJson(text);
      return timeMs(() => filter(fresh as JsonMap, '', undefined, undefined));
    });
    firstMs.sort((a, b) => a - b);
    reportRatio(`${label} overall, first call / JSON.parse`, (firstMs[1] ?? NaN) / parseMs);
  }
}
