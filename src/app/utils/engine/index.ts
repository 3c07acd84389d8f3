export * from './numbers';
export * from './tree';
export * from './view';
export { decodeJson, encodeJson, JsonSyntaxError } from './json';
export * from './colors';
export * from './lookups';
export * from './texts';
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
