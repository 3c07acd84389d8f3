/*
 * Binds the shared competitor screen to 'knockdownSteel' scoring as `KSCompetitor`.
 */
import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/families';

export const KSCompetitor = forType(CompetitorResults, 'knockdownSteel', 'KSCompetitor');
