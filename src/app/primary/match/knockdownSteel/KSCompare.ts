import { Comparison } from '../compare/Comparison';
import { forType } from '../shared/forType';

export const KSCompare = forType(Comparison, 'knockdownSteel', 'KSCompare');
