import { forType } from '../shared/forType';
import { MatchResults } from '../shared/MatchResults';

export const IDPAHome = forType(MatchResults, 'idpa', 'IDPAHome');
