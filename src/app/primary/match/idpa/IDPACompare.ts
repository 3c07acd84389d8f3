import { Comparison } from '../compare/Comparison';
import { forType } from '../shared/forType';

export const IDPACompare = forType(Comparison, 'idpa', 'IDPACompare');
