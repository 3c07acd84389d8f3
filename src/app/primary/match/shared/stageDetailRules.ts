/**
 * What the stage detail screen shows per scoring type: the string sheet of
 * Time Plus and Challenge, or the labelled values of the other three.
 */
import type { ScoringType } from '../../../enums/scoringType';
import type { StageDetailArguments } from '../../../models/arguments';
import {
  asText,
  computeStageSheetC,
  computeStageSheetTP,
  getColorIDPA,
  getCompetitorSubtitleIDPA,
  getStageDataIDPA,
  getStageDetailsHFObject,
  getStageDetailsKSObject,
  getStageKS,
  getStageStringsArray,
  member,
  parseValueWhole,
  StatusColor,
  valueText,
  type Argb,
  type JsonMap,
  type StageSheet,
} from '../../../utils/engine';

/** One labelled value of a value sheet. */
export interface ValueRow {
  readonly label: string;
  readonly value: string;
  readonly color: Argb;
}

interface StringsRule {
  readonly kind: 'strings';
  readonly sheet: (args: StageDetailArguments) => StageSheet;
  /** How many string rows (1 to 5) are shown; hidden rows still count in the sums. */
  readonly shownRows: (args: StageDetailArguments) => number;
}

interface ValuesRule {
  readonly kind: 'values';
  /** The line under the competitor's name. */
  readonly competitorLine: (args: StageDetailArguments) => string;
  /** The rows, or undefined when there is nothing to show ("No Data"). */
  readonly rows: (args: StageDetailArguments) => ValueRow[] | undefined;
}

export type StageDetailRule = StringsRule | ValuesRule;

const kSheetRows = 5;
const ROW_IDS = ['1', '2', '3', '4', '5'];

/** The string rows a sheet always shows (rows 2 to 5 only where a rule allows). */
const allRows = (): number => kSheetRows;

/**
 * Time Plus: row 1 always, row i when the stage's `strings` count reaches i.
 * A count that is missing or not a whole number says nothing, so the rows
 * of the strings the competitor actually shot are shown instead (at least 1).
 *
 * | stage `strings` | score's string ids | rows shown |
 * |-----------------|--------------------|------------|
 * | "0", "1"        | any                | 1          |
 * | "3"             | any                | 1-3        |
 * | "9"             | any                | 1-5        |
 * | absent, "x"     | "1", "2"           | 1-2        |
 * | absent          | none               | 1          |
 */
export function timePlusShownRows({ match, stage, competitor }: StageDetailArguments): number {
  const count = parseValueWhole(stage.get('strings'));
  if (count !== undefined) return Math.min(Math.max(count, 1), kSheetRows);
  // The sheet places a string by its `id` text "1" to "5".
  const shot = getStageStringsArray(match, competitor, stage.get('stageNum')).map((string) =>
    ROW_IDS.indexOf(asText(member(string, 'id')) ?? ''),
  );
  return Math.max(1, ...shot.map((i) => i + 1));
}

type RowColor = Argb | 'byValue';

/** A value sheet row: label, key in the value map, colour (or coloured by the value). */
type RowSpec = readonly [label: string, key: string, color: RowColor];

const { black87, red } = StatusColor;

/**
 * The rows of `values` in spec order; a key the map lacks (a stage without a
 * normal score, which the competitor screen never opens) shows "--".
 */
function valueRows(values: JsonMap, specs: readonly RowSpec[]): ValueRow[] {
  return specs.map(([label, key, color]) => {
    const value = values.get(key);
    const text = value === undefined ? '--' : valueText(value);
    return { label, value: text, color: color === 'byValue' ? getColorIDPA(text) : color };
  });
}

const HF_ROWS: readonly RowSpec[] = [
  ['Time', 'totalTime', black87],
  ['Penalty Total (PTS)', 'penaltyTotal', red],
  ['A', 'aTotal', black87],
  ['C', 'cTotal', black87],
  ['D', 'dTotal', black87],
  ['M', 'mTotal', red],
  ['NS', 'nsTotal', red],
  ['NPM', 'npmTotal', black87],
  ['HitFactor', 'hfScore', black87],
];

const KS_ROWS: readonly RowSpec[] = [
  ['Hits', 'hits', black87],
  ['Procedurals', 'procedurals', red],
  ['Overtime Shots', 'overtimeShots', red],
];

const IDPA_ROWS: readonly RowSpec[] = [
  ['Time', 'rawTime', black87],
  ['Penalty Total (Time)', 'penaltyVal', 'byValue'],
  ['PD 0', 'pd0', black87],
  ['PD -1', 'pd1', 'byValue'],
  ['PD -3', 'pd3', 'byValue'],
  ['Miss', 'miss', 'byValue'],
  ['Non-Threat', 'nt', 'byValue'],
  ['Points Down', 'pdVal', 'byValue'],
  ['Total', 'totalTime', black87],
];

const descOf = ({ competitor }: StageDetailArguments): string =>
  asText(competitor.get('desc')) ?? '';

const stageNumOf = ({ stage }: StageDetailArguments) => stage.get('stageNum');

export const STAGE_DETAIL: Record<ScoringType, StageDetailRule> = {
  timePlus: {
    kind: 'strings',
    sheet: ({ match, stage, competitor }) => computeStageSheetTP(match, stage, competitor),
    shownRows: timePlusShownRows,
  },
  challenge: {
    kind: 'strings',
    sheet: ({ match, stage, competitor }) => computeStageSheetC(match, stage, competitor),
    shownRows: allRows,
  },
  hitFactor: {
    kind: 'values',
    competitorLine: descOf,
    rows: (args) =>
      valueRows(getStageDetailsHFObject(args.match, args.competitor, stageNumOf(args)), HF_ROWS),
  },
  knockdownSteel: {
    kind: 'values',
    competitorLine: descOf,
    rows: (args) => [
      ...valueRows(getStageDetailsKSObject(args.match, args.competitor, stageNumOf(args)), KS_ROWS),
      {
        label: 'Total',
        value: getStageKS(args.match, args.competitor, stageNumOf(args)),
        color: black87,
      },
    ],
  },
  idpa: {
    kind: 'values',
    competitorLine: ({ match, stage, competitor }) =>
      getCompetitorSubtitleIDPA(match, stage, competitor),
    rows: ({ match, stage, competitor }) => {
      const data = getStageDataIDPA(match, stage, competitor);
      return data.size === 0 ? undefined : valueRows(data, IDPA_ROWS);
    },
  },
};
