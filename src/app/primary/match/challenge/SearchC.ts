/*
 * Binds the shared `CompetitorSearch` component to 'challenge' scoring as `SearchC`.
 */
import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/families';

export const SearchC = forType(CompetitorSearch, 'challenge', 'SearchC');
