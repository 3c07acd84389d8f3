/*
 * Passes the shared competitor results to `forType` with type `timePlus`.
 */
import { forType } from '../shared/forType';
import { CompetitorResults } from '../shared/families';

export const TPCompetitor = forType(CompetitorResults, 'timePlus', 'TPCompetitor');
