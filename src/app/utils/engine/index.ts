export * from './numbers';
export * from './tree';
export * from './view';
export { decodeJson, encodeJson, JsonChunkDecoder } from './json';
export * from './colors';
export * from './lookups';
export { allCompetitorsHaveScoresForAllStages } from './matchIndex';
export * from './texts';
export * from './words';
export {
  filterCompetitorsTP,
  getStageStringsArray,
  getStageStringTimesFormatted,
} from './standings/timePlus';
export {
  filterCompetitorsC,
  getStageStringsArrayC,
  getStageStringSpansC,
  type TextSpan,
} from './standings/challenge';
export { getCompetitorRankAndPercentage } from './standings/stageRank';
export type { StageSheet, StageSheetRow } from './sheets/stageSheet';
export { computeStageSheetTP } from './sheets/timePlusSheet';
export { computeStageSheetC } from './sheets/challengeSheet';
export {
  filterCompetitorsHF,
  getStageDetailsHF,
  getStageDetailsHFObject,
  getStageHF,
  getStageHFColor,
} from './standings/hitFactor';
export {
  filterCompetitorsIDPA,
  getColorIDPA,
  getCompetitorSubtitleIDPA,
  getStageColorIDPA,
  getStageDataIDPA,
  getStageDetailsIDPA,
  getStageTotalTimeIDPA,
} from './standings/idpa';
export {
  filterCompetitorsKS,
  getCompetitorRankAndPercentageKS,
  getStageDetailsKS,
  getStageDetailsKSObject,
  getStageKS,
  getStageKSColor,
} from './standings/knockdownSteel';
