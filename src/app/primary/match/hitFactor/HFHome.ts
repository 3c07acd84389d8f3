/*
 * Binds the shared `MatchResults` component to 'hitFactor' scoring as `HFHome`.
 */
import { forType } from '../shared/forType';
import { MatchResults } from '../shared/families';

export const HFHome = forType(MatchResults, 'hitFactor', 'HFHome');
