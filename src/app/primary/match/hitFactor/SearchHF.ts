import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/CompetitorSearch';

export const SearchHF = forType(CompetitorSearch, 'hitFactor', 'SearchHF');
