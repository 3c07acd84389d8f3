/*
 * Binds the shared competitor screen to 'idpa' scoring as `IDPACompetitor`.
 */
import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/families';

export const IDPACompetitor = forType(CompetitorResults, 'idpa', 'IDPACompetitor');
