import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/CompetitorResults';

export const IDPACompetitor = forType(CompetitorResults, 'idpa', 'IDPACompetitor');
