import { forType } from '../shared/forType';
import { StageDetail } from '../shared/StageDetail';

export const IDPAStageDetail = forType(StageDetail, 'idpa', 'IDPAStageDetail');
