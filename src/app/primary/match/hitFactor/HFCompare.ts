import { Comparison } from '../compare/Comparison';
import { forType } from '../shared/forType';

export const HFCompare = forType(Comparison, 'hitFactor', 'HFCompare');
