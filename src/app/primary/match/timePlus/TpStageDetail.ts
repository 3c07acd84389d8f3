import { forType } from '../shared/forType';
import { StageDetail } from '../shared/StageDetail';

export const TpStageDetail = forType(StageDetail, 'timePlus', 'TpStageDetail');
