/*
 * Passes the shared comparison screen to `forType` with type `timePlus`.
 */
import { Comparison } from '../shared/families';
import { forType } from '../shared/forType';

export const TPCompare = forType(Comparison, 'timePlus', 'TPCompare');
