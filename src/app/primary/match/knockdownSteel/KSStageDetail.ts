/*
 * Binds the shared `StageDetail` component to 'knockdownSteel' scoring as `KSStageDetail`.
 */
import { forType } from '../shared/forType';
import { StageDetail } from '../shared/families';

export const KSStageDetail = forType(StageDetail, 'knockdownSteel', 'KSStageDetail');
