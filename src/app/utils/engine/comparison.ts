/**
 * Two or three competitors of one match side by side, stage by stage and
 * overall. Every text is the one the competitor screen's stage cards show
 * (the type's stage result text and its place-and-percentage text); what
 * the comparison adds is the difference to the best of the compared on each
 * stage, in the type's own unit, and who was ahead.
 *
 * | type           | value on a stage         | better | difference    |
 * |----------------|--------------------------|--------|---------------|
 * | timePlus       | stage time               | lower  | "+1.23 s"     |
 * | challenge      | stage time               | lower  | "+1.23 s"     |
 * | idpa           | stage time (points down) | lower  | "+1.23 s"     |
 * | hitFactor      | hit factor               | higher | "−0.4321 HF"  |
 * | knockdownSteel | stage total              | higher | "−12 pts"     |
 *
 * Pure: it reads the match and the records and writes nothing into them.
 */
import type { ScoringType } from '../../enums/scoringType';
import {
  DNF,
  DQ,
  formatFixed,
  getCompetitorRankAndPercentage,
  getCompetitorRankAndPercentageKS,
  getStageColorIDPA,
  getStageHF,
  getStageHFColor,
  getStageKS,
  getStageKSColor,
  getStageScoreColor,
  getStageTotalTime,
  getStageTotalTimeIDPA,
  NO_PLACE,
  parseNumber,
  parseStages,
  processStageTitle,
  StatusColor,
  asText,
  type Argb,
  type JsonMap,
  type Maybe,
} from './index';

/** A per-stage reader of the competitor screen: (match, competitor, the stage's `stageNum`). */
type StageReader<T> = (match: Maybe, competitor: Maybe, stageNum: string | undefined) => T;

interface ComparisonRule {
  /** The stage result text of the stage card ("12.34", "5.1234", "40", "DQ", "Not Scored"). */
  readonly result: StageReader<string>;
  readonly color: StageReader<Argb>;
  /** Place and percentage ("4  •  92.31%" or "--"); no `stageNum` ranks overall. */
  readonly rank: StageReader<string>;
  readonly better: 'lower' | 'higher';
  /** Decimals of a difference and of an overall sum; undefined: as few as the value needs. */
  readonly decimals: number | undefined;
  readonly unit: string;
}

const TIME: Omit<ComparisonRule, 'result' | 'color'> = {
  rank: getCompetitorRankAndPercentage,
  better: 'lower',
  decimals: 2,
  unit: 's',
};

const COMPARISON: Record<ScoringType, ComparisonRule> = {
  timePlus: { ...TIME, result: getStageTotalTime, color: getStageScoreColor },
  challenge: { ...TIME, result: getStageTotalTime, color: getStageScoreColor },
  idpa: { ...TIME, result: getStageTotalTimeIDPA, color: getStageColorIDPA },
  hitFactor: {
    result: getStageHF,
    color: getStageHFColor,
    rank: getCompetitorRankAndPercentage,
    better: 'higher',
    decimals: 4,
    unit: 'HF',
  },
  knockdownSteel: {
    result: getStageKS,
    color: getStageKSColor,
    rank: getCompetitorRankAndPercentageKS,
    better: 'higher',
    // Totals are whole points as a rule, but shown as sent.
    decimals: undefined,
    unit: 'pts',
  },
};

/** One competitor on one stage (or overall). */
export interface ComparisonCell {
  /** The stage card's value text; overall the sum, "DQ", "DNF" or "3 of 4 stages". */
  readonly result: string;
  readonly color: Argb;
  /** The stage card's place and percentage text, "--" when it has none. */
  readonly rank: string;
  /** The percentage as a number, for the chart; undefined with no place. */
  readonly percentage: number | undefined;
  /** The value in the type's unit; undefined for DQ, DNF, not scored or unreadable. */
  readonly value: number | undefined;
  /**
   * Against the best of the compared: "Ahead", "Tied" (shares the best),
   * "+1.23 s" or "−12 pts"; "" when fewer than two of them have a value.
   */
  readonly difference: string;
  /** Alone at the best of the compared. */
  readonly ahead: boolean;
}

export interface ComparisonRow {
  /** "Stage 3", or "Overall". */
  readonly title: string;
  /** The stage, none for the overall line. */
  readonly stage: JsonMap | undefined;
  /** One cell per compared competitor, in their order. */
  readonly cells: readonly ComparisonCell[];
}

export interface Comparison {
  /** One row per stage, in the match's stage order. */
  readonly stages: readonly ComparisonRow[];
  readonly overall: ComparisonRow;
  /** Per competitor: on how many stages they alone were ahead. */
  readonly stagesAhead: readonly number[];
}

/** A cell before it is set against the others. */
type StageResult = Omit<ComparisonCell, 'difference' | 'ahead'>;

const SEPARATOR = '  •  ';

/** The percentage of a rank text: "4  •  92.31%" → 92.31; "--" or "1  •  --" → undefined. */
export function percentageOf(rank: string): number | undefined {
  const at = rank.indexOf(SEPARATOR);
  if (at < 0) return undefined;
  const text = rank.slice(at + SEPARATOR.length);
  return text.endsWith('%') ? parseNumber(text.slice(0, -1)) : undefined;
}

/** The number shown by a result text; a word or an unreadable text has none. */
function valueOf(result: string): number | undefined {
  const x = parseNumber(result);
  return x !== undefined && Number.isFinite(x) ? x : undefined;
}

const MINUS = '\u2212';

/** How many steps a unit holds where values are compared and summed: 100 for two decimals. */
const scaleOf = (rule: ComparisonRule): number => 10 ** (rule.decimals ?? 4);

/** A number with the rule's decimals, or as few as it needs (at most 4). */
function amount(x: number, decimals: number | undefined): string {
  if (decimals !== undefined) return formatFixed(x, decimals);
  return String(Math.round(x * 10_000) / 10_000);
}

/**
 * The cells' differences against the best value among them.
 *
 * | cells with a value | a cell at the best           | any other cell with a value | a cell without |
 * |--------------------|-----------------------------|-----------------------------|----------------|
 * | fewer than two     | ""                          | —                           | ""             |
 * | two or more        | "Ahead" alone, else "Tied"  | value − best with its sign  | ""             |
 *
 * Values are compared as the rule rounds them, so 10.004 and 10.001 s tie.
 */
function withDifferences(cells: readonly StageResult[], rule: ComparisonRule): ComparisonCell[] {
  const scale = scaleOf(rule);
  const rounded = cells.map((c) =>
    c.value === undefined ? undefined : Math.round(c.value * scale),
  );
  const known = rounded.filter((v): v is number => v !== undefined);
  if (known.length < 2) return cells.map((c) => ({ ...c, difference: '', ahead: false }));
  const best = rule.better === 'lower' ? Math.min(...known) : Math.max(...known);
  const atBest = known.filter((v) => v === best).length;
  return cells.map((c, i) => {
    const v = rounded[i];
    if (v === undefined) return { ...c, difference: '', ahead: false };
    if (v === best)
      return { ...c, difference: atBest === 1 ? 'Ahead' : 'Tied', ahead: atBest === 1 };
    const d = (v - best) / scale;
    const sign = d > 0 ? '+' : MINUS;
    return {
      ...c,
      difference: `${sign}${amount(Math.abs(d), rule.decimals)} ${rule.unit}`,
      ahead: false,
    };
  });
}

/** One competitor's stage cell. */
function stageCell(
  match: Maybe,
  competitor: JsonMap,
  stageNum: string | undefined,
  rule: ComparisonRule,
): StageResult {
  const result = rule.result(match, competitor, stageNum);
  const rank = rule.rank(match, competitor, stageNum);
  return {
    result,
    color: rule.color(match, competitor, stageNum),
    rank,
    percentage: percentageOf(rank),
    value: valueOf(result),
  };
}

/**
 * One competitor's overall cell from their stage cells, in stage order:
 *
 * | stages                            | result            | color      |
 * |-----------------------------------|-------------------|------------|
 * | the first DQ or DNF met decides   | "DQ" / "DNF"      | red / dark grey |
 * | every stage with a value          | the sum           | brand blue |
 * | otherwise                         | "3 of 4 stages"   | light grey |
 *
 * The place and percentage are the overall ones of the stage cards' rank
 * function, which shows them only in a completely scored match.
 */
function overallCell(
  match: Maybe,
  competitor: JsonMap,
  stages: readonly StageResult[],
  rule: ComparisonRule,
): StageResult {
  const rank = rule.rank(match, competitor, undefined);
  const percentage = percentageOf(rank);
  const stop = stages.find((c) => c.result === DQ || c.result === DNF);
  if (stop !== undefined)
    return { result: stop.result, color: stop.color, rank, percentage, value: undefined };
  const counted = stages.filter((c) => c.value !== undefined);
  if (counted.length < stages.length) {
    const result = `${counted.length} of ${stages.length} stages`;
    return { result, color: StatusColor.lightGrey, rank, percentage, value: undefined };
  }
  // Summed in the shown units, so the total agrees with the stage texts.
  const scale = scaleOf(rule);
  const sum = counted.reduce((s, c) => s + Math.round((c.value ?? 0) * scale), 0) / scale;
  return {
    result: amount(sum, rule.decimals),
    color: StatusColor.brandBlue,
    rank,
    percentage,
    value: sum,
  };
}

/**
 * The comparison of `competitors` (two or three records of `match`) under
 * the rules of `type`: a row per stage of `parseStages(match)`, then the
 * overall line.
 */
export function compareCompetitors(
  match: Maybe,
  type: ScoringType,
  competitors: readonly JsonMap[],
): Comparison {
  const rule = COMPARISON[type];
  const stageList = parseStages(match);
  const byCompetitor = competitors.map((c) =>
    stageList.map((stage) => stageCell(match, c, asText(stage.get('stageNum')), rule)),
  );
  const stages = stageList.map((stage, s): ComparisonRow => ({
    title: processStageTitle(stage),
    stage,
    cells: withDifferences(
      byCompetitor.map((cells) => cells[s] ?? missingCell),
      rule,
    ),
  }));
  const overall: ComparisonRow = {
    title: 'Overall',
    stage: undefined,
    cells: withDifferences(
      competitors.map((c, i) => overallCell(match, c, byCompetitor[i] ?? [], rule)),
      rule,
    ),
  };
  const stagesAhead = competitors.map((_, i) => stages.filter((row) => row.cells[i]?.ahead).length);
  return { stages, overall, stagesAhead };
}

const missingCell: StageResult = {
  result: NO_PLACE,
  color: StatusColor.lightGrey,
  rank: NO_PLACE,
  percentage: undefined,
  value: undefined,
};
