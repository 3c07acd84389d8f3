/*
 * Binds the shared `CompetitorSearch` component to 'idpa' scoring as `SearchIDPA`.
 */
import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/families';

export const SearchIDPA = forType(CompetitorSearch, 'idpa', 'SearchIDPA');
