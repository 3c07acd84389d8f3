/*
 * Binds the shared `MatchResults` component to 'idpa' scoring as `IDPAHome`.
 */
import { forType } from '../shared/forType';
import { MatchResults } from '../shared/families';

export const IDPAHome = forType(MatchResults, 'idpa', 'IDPAHome');
