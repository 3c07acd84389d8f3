/*
 * Binds the shared `MatchResults` component to 'challenge' scoring as `CHome`.
 */
import { forType } from '../shared/forType';
import { MatchResults } from '../shared/families';

export const CHome = forType(MatchResults, 'challenge', 'CHome');
