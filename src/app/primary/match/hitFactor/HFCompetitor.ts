/*
 * Binds the shared competitor screen to 'hitFactor' scoring as `HFCompetitor`.
 */
import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/families';

export const HFCompetitor = forType(CompetitorResults, 'hitFactor', 'HFCompetitor');
