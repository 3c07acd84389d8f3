/*
 * Passes the shared match results to `forType` with type `timePlus`.
 */
import { forType } from '../shared/forType';
import { MatchResults } from '../shared/families';

export const TPHome = forType(MatchResults, 'timePlus', 'TPHome');
