import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/CompetitorResults';

export const TPCompetitor = forType(CompetitorResults, 'timePlus', 'TPCompetitor');
