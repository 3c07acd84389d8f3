import { forType } from '../shared/forType';
import { StageDetail } from '../shared/StageDetail';

export const CStageDetail = forType(StageDetail, 'challenge', 'CStageDetail');
