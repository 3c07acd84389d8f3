import { forType } from '../shared/forType';
import { MatchResults } from '../shared/MatchResults';

export const TPHome = forType(MatchResults, 'timePlus', 'TPHome');
