/*
 * Passes the shared stage detail to `forType` with type `timePlus`.
 */
import { forType } from '../shared/forType';
import { StageDetail } from '../shared/families';

export const TpStageDetail = forType(StageDetail, 'timePlus', 'TpStageDetail');
