import { Comparison } from '../compare/Comparison';
import { forType } from '../shared/forType';

export const CCompare = forType(Comparison, 'challenge', 'CCompare');
