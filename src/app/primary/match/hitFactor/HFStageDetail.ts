import { forType } from '../shared/forType';
import { StageDetail } from '../shared/StageDetail';

export const HFStageDetail = forType(StageDetail, 'hitFactor', 'HFStageDetail');
