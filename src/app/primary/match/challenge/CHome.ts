import { forType } from '../shared/forType';
import { MatchResults } from '../shared/MatchResults';

export const CHome = forType(MatchResults, 'challenge', 'CHome');
