/*
 * Binds the shared comparison screen to 'idpa' scoring as `IDPACompare`.
 */
import { Comparison } from '../shared/families';
import { forType } from '../shared/forType';

export const IDPACompare = forType(Comparison, 'idpa', 'IDPACompare');
