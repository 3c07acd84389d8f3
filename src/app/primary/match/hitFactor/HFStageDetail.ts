/*
 * Binds the shared `StageDetail` component to 'hitFactor' scoring as `HFStageDetail`.
 */
import { forType } from '../shared/forType';
import { StageDetail } from '../shared/families';

export const HFStageDetail = forType(StageDetail, 'hitFactor', 'HFStageDetail');
