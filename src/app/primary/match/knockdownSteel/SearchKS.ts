import { forType } from '../shared/forType';
import { CompetitorSearch } from '../shared/CompetitorSearch';

export const SearchKS = forType(CompetitorSearch, 'knockdownSteel', 'SearchKS');
