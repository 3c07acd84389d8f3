import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/CompetitorSearch';

export const SearchIDPA = forType(CompetitorSearch, 'idpa', 'SearchIDPA');
