/*
 * Binds the shared `StageDetail` component to 'idpa' scoring as `IDPAStageDetail`.
 */
import { forType } from '../shared/forType';
import { StageDetail } from '../shared/families';

export const IDPAStageDetail = forType(StageDetail, 'idpa', 'IDPAStageDetail');
