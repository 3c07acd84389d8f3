/*
 * Binds the shared `CompetitorSearch` component to 'knockdownSteel' scoring as `SearchKS`.
 */
import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/families';

export const SearchKS = forType(CompetitorSearch, 'knockdownSteel', 'SearchKS');
