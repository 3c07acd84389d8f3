import { forType } from '../shared/forType';
import { StageDetail } from '../shared/StageDetail';

export const KSStageDetail = forType(StageDetail, 'knockdownSteel', 'KSStageDetail');
