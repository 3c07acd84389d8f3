/**
 * The screen benchmark's reference: the same match as one plain HTML page, as
 * a server-rendered results page shows it. The whole ranked table is in the
 * page (every competitor, no virtual list, no framework); its division
 * buttons put the division's pre-rendered rows in place, and its name field
 * shows the rows of the matching competitors, rebuilt on every keystroke.
 */
import type { ScoringType } from '../src/app/enums/scoringType';
import type { CompetitorRecord, MatchDocument } from '../src/app/models/records';
import { divisionNames } from '../src/app/primary/match/shared/matchHeader';
import { STANDINGS } from '../src/app/primary/match/shared/standings';
import {
  asText,
  getDivisionName,
  getStageStringSpansC,
  member,
  processCompName,
  processRankAndPercentage,
  processTotalTime,
} from '../src/app/utils/engine';

/** What one row shows: name, place, division and class, total, per-stage line. */
type Row = readonly [name: string, place: string, desc: string, total: string, line: string];

function rowOf(type: ScoringType, record: CompetitorRecord): Row {
  const line =
    type === 'challenge'
      ? getStageStringSpansC(record.get('strings'))
          .map((span) => span.text)
          .join('')
      : (asText(record.get('details')) ?? '');
  return [
    processCompName(record),
    processRankAndPercentage(record),
    asText(member(record, 'desc')) ?? '',
    processTotalTime(record),
    line,
  ];
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function rowsHtml(rows: readonly Row[]): string {
  return rows
    .map(
      (row) =>
        `<tr>${row.map((cell) => `<td>${escapeHtml(cell).replace(/\n/g, '<br>')}</td>`).join('')}</tr>`,
    )
    .join('');
}

/**
 * The page's HTML, with its script: `#tabs button` (the k-th shows division
 * k, 0 all of them), `#name` (filters the rows of all divisions by name),
 * `#rows` (the table body).
 */
export function referencePage(type: ScoringType, match: MatchDocument): string {
  const tabs = ['Combined', ...divisionNames(match)];
  const byTab = tabs.map((_, tab) =>
    rowsHtml(
      STANDINGS[type](
        match,
        '',
        tab === 0 ? undefined : getDivisionName(match, tab),
        undefined,
      ).map((record) => rowOf(type, record)),
    ),
  );
  const all = STANDINGS[type](match, '', undefined, undefined).map((record) => rowOf(type, record));
  const script = `
    const byTab = ${JSON.stringify(byTab)};
    const all = ${JSON.stringify(all)};
    const body = document.getElementById('rows');
    const esc = (t) => t.replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
    document.getElementById('tabs').addEventListener('click', (event) => {
      const tab = event.target.closest('button');
      if (tab) body.innerHTML = byTab[Number(tab.dataset.tab)];
    });
    document.getElementById('name').addEventListener('input', (event) => {
      const text = event.target.value.trim().toLowerCase();
      body.innerHTML = all
        .filter((row) => row[0].toLowerCase().includes(text))
        .map((row) => '<tr>' + row.map((cell) => '<td>' + esc(cell).replace(/\\n/g, '<br>') + '</td>').join('') + '</tr>')
        .join('');
    });`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 14px sans-serif; }
  #tabs { display: flex; overflow-x: auto; gap: 4px; padding: 8px; }
  #tabs button { flex: none; font: inherit; font-weight: bold; padding: 12px 16px; }
  #name { display: block; box-sizing: border-box; width: calc(100% - 16px); margin: 8px; font-size: 16px; padding: 12px; }
  table { border-collapse: collapse; width: 100%; }
  td { border-bottom: 1px solid #ccc; padding: 6px 4px; vertical-align: top; }
  td:nth-child(5) { font-size: 12px; }
</style></head><body>
<div id="tabs">${tabs.map((name, tab) => `<button type="button" data-tab="${tab}">${escapeHtml(name)}</button>`).join('')}</div>
<input id="name" aria-label="Name" autocomplete="off">
<table><tbody id="rows">${byTab[0] ?? ''}</tbody></table>
<script>${script}</script>
</body></html>`;
}
