/**
 * Golden standings: the standings of two demo matches of each scoring type
 * written out as readable markdown tables (overall, one division, one stage,
 * a name search), so that every change to a ranking shows as a reviewable
 * diff of `src/app/utils/engine/golden/<type>.md`.
 *
 * `npm run golden` writes the files; the golden test fails when the
 * engine's output differs from them.
 */
import { join } from 'node:path';
import { demoCatalog, type DemoMatch, type ServiceScoringType } from '../../server/demo/generate';
import { asArgb, cssColor, StatusColor } from '../app/utils/engine/colors';
import {
  filterCompetitorsC,
  filterCompetitorsHF,
  filterCompetitorsIDPA,
  filterCompetitorsKS,
  filterCompetitorsTP,
  getStageStringSpansC,
  type TextSpan,
} from '../app/utils/engine';
import { decodeJson, encodeJson } from '../app/utils/engine/json';
import { parseStages } from '../app/utils/engine/lookups';
import type { JsonMap } from '../app/utils/engine/tree';
import { asList, asText, member, valuesOf, type Maybe } from '../app/utils/engine/view';

type Standings = (match: Maybe, search: string, division?: string, stageNum?: string) => JsonMap[];

const STANDINGS: Readonly<Record<ServiceScoringType, Standings>> = {
  TimePlus: filterCompetitorsTP,
  Challenge: filterCompetitorsC,
  IDPA: filterCompetitorsIDPA,
  HitFactor: filterCompetitorsHF,
  KnockdownSteel: filterCompetitorsKS,
};

const COLOR_NAMES = new Map<number, string>(
  Object.entries(StatusColor).map(([name, color]) => [color, name]),
);

function colorName(v: Maybe): string {
  const color = asArgb(v);
  return color === undefined ? String(v) : (COLOR_NAMES.get(color) ?? cssColor(color));
}

/** A table cell: pipes escaped, line breaks as <br>. */
function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, '<br>');
}

function text(row: JsonMap, key: string): string {
  return asText(row.get(key)) ?? '';
}

function spansText(spans: readonly TextSpan[]): string {
  return spans.map((s) => (s.color === StatusColor.red ? `**${s.text}**` : s.text)).join('');
}

function table(rows: readonly JsonMap[]): string {
  const extra = rows.some((r) => r.has('strings'))
    ? 'Strings'
    : rows.some((r) => r.has('details'))
      ? 'Details'
      : undefined;
  const head = ['Rank', 'Name', 'Desc', 'Result', '%', 'Colour', ...(extra ? [extra] : [])];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const row of rows) {
    const name = `${text(row, 'fname')} ${text(row, 'lname')}`.trim();
    const cells = [
      text(row, 'rank'),
      name,
      text(row, 'desc'),
      text(row, 'totalTime'),
      text(row, 'percentage'),
      colorName(row.get('color')),
    ];
    if (extra === 'Strings') cells.push(spansText(getStageStringSpansC(row.get('strings'))));
    else if (extra === 'Details') cells.push(text(row, 'details'));
    lines.push(`| ${cells.map(cell).join(' | ')} |`);
  }
  return lines.join('\n');
}

/** The two smallest demo matches of a type. */
function goldenMatches(type: ServiceScoringType): DemoMatch[] {
  return demoCatalog()
    .matches.filter((m) => m.scoringType === type)
    .sort((a, b) => a.members.length - b.members.length)
    .slice(0, 2);
}

/** The golden markdown of one scoring type. */
export function goldenStandings(type: ServiceScoringType): string {
  const standings = STANDINGS[type];
  const parts = [`# ${type} standings\n`, 'Written by `npm run golden`; do not edit by hand.\n'];
  for (const demo of goldenMatches(type)) {
    // As the app gets it: the reply text, decoded.
    const match = decodeJson(encodeJson(demo.document));
    const stages = parseStages(match);
    const middle = stages[Math.floor(stages.length / 2)];
    const stageNum = asText(member(middle, 'stageNum')) ?? '1';
    const divisions = asList(member(match, 'divisions')) ?? [];
    const division = asText(member(divisions[0], 'name')) ?? '';
    const someone = valuesOf(member(match, 'competitors'))?.[0];
    const search = (asText(member(someone, 'lname')) ?? '').slice(0, 3).toLowerCase();
    const competitors = demo.members.length;
    parts.push(`## ${demo.matchName} (${competitors} competitors, ${stages.length} stages)\n`);
    const views: readonly (readonly [string, () => JsonMap[]])[] = [
      ['Overall', () => standings(match, '')],
      [`Division "${division}"`, () => standings(match, '', division)],
      [`Stage ${stageNum}`, () => standings(match, '', undefined, stageNum)],
      [`Name search "${search}"`, () => standings(match, search)],
    ];
    for (const [title, rows] of views) parts.push(`### ${title}\n\n${table(rows())}\n`);
  }
  return parts.join('\n');
}

/** Where the golden file of a type lives. */
export function goldenPath(type: ServiceScoringType): string {
  return join(import.meta.dirname, '../app/utils/engine/golden', `${type}.md`);
}
