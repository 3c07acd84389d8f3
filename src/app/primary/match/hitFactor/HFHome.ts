import { forType } from '../shared/forType';
import { MatchResults } from '../shared/MatchResults';

export const HFHome = forType(MatchResults, 'hitFactor', 'HFHome');
