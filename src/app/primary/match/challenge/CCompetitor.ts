/*
 * Binds the shared competitor screen to 'challenge' scoring as `CCompetitor`.
 */
import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/families';

export const CCompetitor = forType(CompetitorResults, 'challenge', 'CCompetitor');
