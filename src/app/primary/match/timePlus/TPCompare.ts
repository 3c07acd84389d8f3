import { Comparison } from '../compare/Comparison';
import { forType } from '../shared/forType';

export const TPCompare = forType(Comparison, 'timePlus', 'TPCompare');
