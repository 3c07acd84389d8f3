import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/CompetitorResults';

export const KSCompetitor = forType(CompetitorResults, 'knockdownSteel', 'KSCompetitor');
