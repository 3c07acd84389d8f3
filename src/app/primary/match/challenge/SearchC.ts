import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/CompetitorSearch';

export const SearchC = forType(CompetitorSearch, 'challenge', 'SearchC');
