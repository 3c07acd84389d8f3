/*
 * Binds the shared `MatchResults` component to 'knockdownSteel' scoring as `KSHome`.
 */
import { forType } from '../shared/forType';
import { MatchResults } from '../shared/families';

export const KSHome = forType(MatchResults, 'knockdownSteel', 'KSHome');
