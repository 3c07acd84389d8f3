/**
 * Each scoring type's standings, stage card rank and a way to write its
 * result into a stage score, for the tests that run one table of cases over
 * every type.
 */
import type { ScoringType } from '../app/enums/scoringType';
import { filterCompetitorsC } from '../app/utils/engine/standings/challenge';
import { filterCompetitorsHF } from '../app/utils/engine/standings/hitFactor';
import { filterCompetitorsIDPA } from '../app/utils/engine/standings/idpa';
import {
  filterCompetitorsKS,
  getCompetitorRankAndPercentageKS,
} from '../app/utils/engine/standings/knockdownSteel';
import type { Standings } from '../app/utils/engine/standings/pipeline';
import { getCompetitorRankAndPercentage } from '../app/utils/engine/standings/stageRank';
import { filterCompetitorsTP } from '../app/utils/engine/standings/timePlus';
import type { JsonMap, JsonValue } from '../app/utils/engine/tree';
import { score } from './matchFixtures';

export interface TypeCase {
  readonly standings: Standings;
  /** A stage score holding `value` as the type's result (with a `totalTime` where it is not one). */
  readonly result: (stageid: string, value: JsonValue) => JsonMap;
  readonly rank: typeof getCompetitorRankAndPercentage;
}

export const SCORING_TYPE_CASES: Readonly<Record<ScoringType, TypeCase>> = {
  timePlus: {
    standings: filterCompetitorsTP,
    result: (stageid, totalTime) => score(stageid, { totalTime }),
    rank: getCompetitorRankAndPercentage,
  },
  challenge: {
    standings: filterCompetitorsC,
    result: (stageid, totalTime) => score(stageid, { totalTime }),
    rank: getCompetitorRankAndPercentage,
  },
  idpa: {
    standings: filterCompetitorsIDPA,
    result: (stageid, totalTime) => score(stageid, { totalTime }),
    rank: getCompetitorRankAndPercentage,
  },
  hitFactor: {
    standings: filterCompetitorsHF,
    result: (stageid, hfScore) => score(stageid, { hfScore, totalTime: '10' }),
    rank: getCompetitorRankAndPercentage,
  },
  knockdownSteel: {
    standings: filterCompetitorsKS,
    result: (stageid, total) => score(stageid, { total, totalTime: '10' }),
    rank: getCompetitorRankAndPercentageKS,
  },
};
