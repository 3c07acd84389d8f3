import { forType } from '../shared/forType';
import { MatchResults } from '../shared/MatchResults';

export const KSHome = forType(MatchResults, 'knockdownSteel', 'KSHome');
