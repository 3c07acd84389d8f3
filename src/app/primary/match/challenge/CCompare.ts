/*
 * Binds the shared comparison screen to 'challenge' scoring as `CCompare`.
 */
import { Comparison } from '../shared/families';
import { forType } from '../shared/forType';

export const CCompare = forType(Comparison, 'challenge', 'CCompare');
