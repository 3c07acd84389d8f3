/*
 * Binds the shared `CompetitorSearch` component to 'hitFactor' scoring as `SearchHF`.
 */
import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/families';

export const SearchHF = forType(CompetitorSearch, 'hitFactor', 'SearchHF');
