/*
 * Passes the shared competitor search to `forType` with type `timePlus`.
 */
import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/families';

export const SearchTP = forType(CompetitorSearch, 'timePlus', 'SearchTP');
