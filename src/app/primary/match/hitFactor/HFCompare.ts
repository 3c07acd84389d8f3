/*
 * Binds the shared comparison screen to 'hitFactor' scoring as `HFCompare`.
 */
import { Comparison } from '../shared/families';
import { forType } from '../shared/forType';

export const HFCompare = forType(Comparison, 'hitFactor', 'HFCompare');
