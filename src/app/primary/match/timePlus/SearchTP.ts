import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/CompetitorSearch';

export const SearchTP = forType(CompetitorSearch, 'timePlus', 'SearchTP');
