/**
 * The browser tests' matches, and the golden tables of what their screens
 * show (`e2e/golden/<type>.json`, read by the browser tests). A change of
 * the engine or of the fixtures that changes a shown text fails here with
 * the difference; `vitest run -u` writes the tables anew for review.
 */
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { describe, expect, it } from 'vitest';
import {
  SCORING_TYPES,
  ScoringType,
  type ScoringType as Type,
} from '../../src/app/enums/scoringType';
import type { CompetitorRecord, MatchDocument } from '../../src/app/models/records';
import { STAGE_DETAIL } from '../../src/app/primary/match/shared/stageDetailRules';
import { STANDINGS } from '../../src/app/primary/match/shared/standings';
import {
  asArgb,
  asText,
  cssColor,
  getCompetitorRankAndPercentage,
  getCompetitorRankAndPercentageKS,
  getDivisionName,
  getScoreTimestamp,
  getStageColorIDPA,
  getStageHF,
  getStageHFColor,
  getStageKS,
  getStageKSColor,
  getStageScoreColor,
  getStageTotalTime,
  getStageTotalTimeIDPA,
  parseStages,
  processCompName,
  processRankAndPercentage,
  processTotalTime,
  StatusColor,
  type Argb,
} from '../../src/app/utils/engine';
import { fixtureMatch, kLongFirstName, kLongLastName } from './fixtures';

/**
 * The shape the engine's per-stage functions share, so most of them go into `TYPES` without a
 * wrapper.
 */
type StageValue<T> = (m: MatchDocument, c: CompetitorRecord, stageNum: string) => T;

interface TypeRow {
  /** "Total: " before a card total that lacks "Total". */
  readonly totalPrefix: boolean;
  readonly stageValue: StageValue<string>;
  readonly stageColor: StageValue<Argb>;
  readonly stageRank: StageValue<string>;
}

/**
 * Keyed by `Type`, so a new scoring type does not compile until it has a row here.
 */
const TYPES: Record<Type, TypeRow> = {
  timePlus: {
    totalPrefix: true,
    stageValue: getStageTotalTime,
    stageColor: getStageScoreColor,
    stageRank: getCompetitorRankAndPercentage,
  },
  hitFactor: {
    totalPrefix: false,
    stageValue: getStageHF,
    stageColor: getStageHFColor,
    stageRank: getCompetitorRankAndPercentage,
  },
  knockdownSteel: {
    totalPrefix: true,
    // Puts the prefix on the stage value itself; `totalPrefix` acts only on the card's total, in
    // card().
    stageValue: (m, c, n) => `Total: ${getStageKS(m, c, n)}`,
    stageColor: getStageKSColor,
    stageRank: getCompetitorRankAndPercentageKS,
  },
  challenge: {
    totalPrefix: false,
    stageValue: getStageTotalTime,
    stageColor: getStageScoreColor,
    stageRank: getCompetitorRankAndPercentage,
  },
  idpa: {
    totalPrefix: false,
    stageValue: getStageTotalTimeIDPA,
    stageColor: getStageColorIDPA,
    stageRank: getCompetitorRankAndPercentage,
  },
};

/** A results card: name | place and percentage | desc | total | strip colour. */
type Card = readonly [string, string, string, string, string];

function card(record: CompetitorRecord, row: TypeRow): Card {
  // With `totalPrefix` set, a total of "41.20" becomes "Total: 41.20", while a text that already
  // contains "Total" stays as it is, so the word is not doubled.
  const total = processTotalTime(record);
  return [
    processCompName(record),
    processRankAndPercentage(record),
    asText(record.get('desc')) ?? '',
    row.totalPrefix && !total.includes('Total') ? `Total: ${total}` : total,
    cssColor(asArgb(record.get('color')) ?? StatusColor.lightGrey),
  ];
}

/** What the screens of one fixture match show, in the order a test walks them. */
function screensOf(type: Type) {
  const row = TYPES[type];
  const { matchName, document: match } = fixtureMatch(ScoringType.backendName(type));
  // Fixes the type, match and search argument, so the combined, division and stage tables differ
  // only in the two filters passed.
  const cards = (division?: string, stage?: string) =>
    STANDINGS[type](match, '', division, stage).map((r) => card(r, row));
  const division = getDivisionName(match, 1);
  // Keeps the records rather than cards, since the long-name competitor's own record is needed for
  // the stage values and sheets below.
  const all = STANDINGS[type](match, '', undefined, undefined);
  const long = all.find((r) => r.get('lname') === kLongLastName);
  // Stops the run instead of producing a golden table without its competitor part.
  if (!long) throw new Error('no long-name competitor');
  const stages = parseStages(match);
  const stageCards = stages.map((stage) => {
    const n = asText(stage.get('stageNum')) ?? '';
    // Computed once because it decides two things: the strip's colour and, when it is light grey,
    // that the second line is left empty with no timestamp or rank.
    const color = row.stageColor(match, long, n);
    return {
      title: `Stage ${n}`,
      value: row.stageValue(match, long, n),
      second:
        color === StatusColor.lightGrey
          ? []
          : [getScoreTimestamp(match, long, n), row.stageRank(match, long, n)],
      color: cssColor(color),
    };
  });
  const sheets = stages.map((stage) => {
    const args = { match, stage, competitor: long };
    const rule = STAGE_DETAIL[type];
    // Rules come in two kinds. A 'values' rule gives finished label, value and colour rows, and
    // none at all when it returns nothing; the other kind gives a sheet of time, penalty and total
    // cells, laid out below. Both end as triples of the same form.
    if (rule.kind === 'values')
      return (rule.rows(args) ?? []).map((r) => [r.label, r.value, cssColor(r.color)]);
    const sheet = rule.sheet(args);
    // Cut to the shown rows before labelling, so labels run from 1 without gaps.
    const rows = sheet.rows.slice(0, rule.shownRows(args)).map((cells, i) => {
      const label = String(i + 1);
      // `dropped` holds a label, not an index: when it is "3", the row at index 2 turns red.
      const color = sheet.dropped === label ? StatusColor.red : StatusColor.black87;
      return [label, [cells.time, cells.penalty, cells.total].join(' | '), cssColor(color)];
    });
    // The sum comes from the sheet, not from the rows kept above, so cutting rows does not change
    // it.
    const { sum } = sheet;
    return [
      ...rows,
      ['∑', [sum.time, sum.penalty, sum.total].join(' | '), cssColor(StatusColor.black87)],
    ];
  });
  return {
    matchName,
    combined: cards(),
    division: { name: division, cards: cards(division) },
    stage2: cards(undefined, '2'),
    competitor: {
      name: processCompName(long),
      search: STANDINGS[type](match, kLongLastName, undefined, undefined).map(processCompName),
      stages: stageCards,
      sheets,
    },
  };
}

/**
 * Derived from the function, so a field added to or removed from its result changes this type too;
 * the golden files must then be written anew to match.
 */
export type ScreensGolden = ReturnType<typeof screensOf>;

describe('fixture matches', () => {
  it.each(SCORING_TYPES)('%s has a 34-character name scored on every stage', (type) => {
    const golden = screensOf(type);
    expect(golden.competitor.name).toBe(`${kLongFirstName} ${kLongLastName}`);
    expect(golden.competitor.name).toHaveLength(34);
    // Compares with a list of the same length in which each colour is brand blue, so one unscored
    // stage fails and the difference shows which.
    expect(golden.competitor.stages.map((s) => s.color)).toEqual(
      golden.competitor.stages.map(() => cssColor(StatusColor.brandBlue)),
    );
    // An empty division list would otherwise be recorded as a valid golden table.
    expect(golden.division.cards.length).toBeGreaterThan(0);
  });

  it.each(SCORING_TYPES)('%s shows what its golden table says', async (type) => {
    // Laid out as the formatter would, so the committed table passes the lint.
    const file = fileURLToPath(new URL(`../../e2e/golden/${type}.json`, import.meta.url));
    // `filepath` lets prettier choose its JSON parser from the file's extension. Spreading is fine
    // when no config is found, as spreading null adds nothing.
    const options = { ...(await resolveConfig(file)), filepath: file };
    const table = await format(JSON.stringify(screensOf(type)), options);
    // The file comparison is asynchronous; without the await the test could finish before a
    // mismatch is reported.
    await expect(table).toMatchFileSnapshot(file);
  });
});
