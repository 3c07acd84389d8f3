/**
 * The standings function of each scoring type, as the results and search
 * screens call it: (match, name search, division or none, stage or none).
 */
import type { ScoringType } from '../../../enums/scoringType';
import type { CompetitorRecord, MatchDocument } from '../../../models/records';
import {
  filterCompetitorsC,
  filterCompetitorsHF,
  filterCompetitorsIDPA,
  filterCompetitorsKS,
  filterCompetitorsTP,
} from '../../../utils/engine';

export type Standings = (
  match: MatchDocument,
  search: string,
  division: string | undefined,
  stageNum: string | undefined,
) => CompetitorRecord[];

export const STANDINGS: Record<ScoringType, Standings> = {
  timePlus: filterCompetitorsTP,
  hitFactor: filterCompetitorsHF,
  knockdownSteel: filterCompetitorsKS,
  challenge: filterCompetitorsC,
  idpa: filterCompetitorsIDPA,
};
