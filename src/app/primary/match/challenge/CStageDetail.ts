/*
 * Binds the shared `StageDetail` component to 'challenge' scoring as `CStageDetail`.
 */
import { forType } from '../shared/forType';
import { StageDetail } from '../shared/families';

export const CStageDetail = forType(StageDetail, 'challenge', 'CStageDetail');
