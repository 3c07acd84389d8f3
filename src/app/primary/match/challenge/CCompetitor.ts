import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/CompetitorResults';

export const CCompetitor = forType(CompetitorResults, 'challenge', 'CCompetitor');
