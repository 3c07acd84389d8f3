/*
 * Binds the shared comparison screen to 'knockdownSteel' scoring as `KSCompare`.
 */
import { Comparison } from '../shared/families';
import { forType } from '../shared/forType';

export const KSCompare = forType(Comparison, 'knockdownSteel', 'KSCompare');
