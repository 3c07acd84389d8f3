import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/CompetitorResults';

export const HFCompetitor = forType(CompetitorResults, 'hitFactor', 'HFCompetitor');
