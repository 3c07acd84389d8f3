// @vitest-environment jsdom
import { cleanup, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScoringType } from '../../../enums/scoringType';
import { competitor, match, score } from '../../../../testing/matchFixtures';
import { decodeJson, jsonMap, type JsonMap } from '../../../utils/engine';
import { forType } from './forType';
import {
  openScreen,
  pressHardwareBack,
  settle,
  type OpenedScreen,
} from '../../../utils/navigationTesting';
import { StageDetail } from './StageDetail';

// Each test opens one competitor's stage sheet through `open`, which waits for it to load, and
// then compares what `rows` reads from the page with literal labels, values and colours. The
// queries search the whole document, so each rendered sheet has to be removed after its test; a
// leftover one would add its rows to the next result.
afterEach(cleanup);

/**
 * Both colours are written as `rgb()`/`rgba()` because `rows` reads them back from `style.color`,
 * which reports them in that form.
 */
const red = 'rgb(244, 67, 54)';
const black87 = 'rgba(0, 0, 0, 0.867)';

/** Shows the sheet of stage `stageNum` (default 1) for a competitor with `scores`. */
async function open(
  type: ScoringType,
  scores: JsonMap[],
  stage: Record<string, string> = {},
): Promise<OpenedScreen> {
  const shooter = competitor('Ann', scores, { lname: 'Lee' });
  shooter.set('desc', 'Open  •  A');
  const document = match(2, [shooter]);
  const entry = jsonMap([['stageNum', '1'], ...Object.entries(stage)]);
  const Screen = forType(StageDetail, type, 'StageDetailUnderTest');
  const opened = await openScreen(Screen, { match: document, stage: entry, competitor: shooter });
  // The screen draws a loading page first and sets its arguments after that. Waiting for a title
  // ending in "Results" or for "No Data" covers both outcomes; without it `rows` could run too
  // early and return an empty list.
  await view.findByText(/Results$|No Data/);
  return opened;
}

/** The sheet's rows as [label, values, colour of the first value]. */
function rows(): [string, string, string][] {
  return view.queryAllByTestId(/sheet-row|value-row/).map((row) => {
    const [label, ...cells] = [...row.children] as HTMLElement[];
    // A cell with a `.mr-box-value` element gives only that element's text; a cell without one
    // gives its whole text. This lets one helper read both the string sheet and the value sheets.
    const values = cells.map((c) => c.querySelector('.mr-box-value')?.textContent ?? c.textContent);
    const first = cells[0]?.querySelector<HTMLElement>('.mr-box-value') ?? cells[0];
    return [label?.textContent ?? '', values.join(' | '), first?.style.color ?? ''];
  });
}

const strings = (json: string) => decodeJson(json);
/** A string record; Time Plus sends its procedurals as a list, Challenge as a count. */
const string = (id: string, total: string, procedurals = '[]') =>
  `{"id":"${id}","score":"${total}","total_time":"${total}","misses":"0","procedurals":${procedurals}}`;
const challengeString = (id: string, total: string) => string(id, total, '"0"');

describe('Time Plus sheet', () => {
  const threeStrings = strings(
    `[${string('1', '4.53')},${string('2', '5.10')},${string('3', '6.00')}]`,
  );

  // A numeric count is held between 1 and 5: "0" still gives one row, and "9" gives five although
  // the score has three strings. A missing or unreadable count falls back to those three.
  it.each<readonly [string | undefined, string[]]>([
    ['1', ['1', '∑']],
    ['3', ['1', '2', '3', '∑']],
    ['0', ['1', '∑']],
    ['9', ['1', '2', '3', '4', '5', '∑']],
    // No count: the rows of the strings shot.
    [undefined, ['1', '2', '3', '∑']],
    ['x', ['1', '2', '3', '∑']],
  ])('a stage with strings %s shows rows %j', async (count, labels) => {
    // With no count the `strings` key is left out entirely, rather than set to an undefined value.
    await open(
      'timePlus',
      [score('s1', { strings: threeStrings })],
      count === undefined ? {} : { strings: count },
    );
    expect(rows().map(([label]) => label)).toEqual(labels);
  });

  it('sums every string, the hidden ones too', async () => {
    // Only the first string gets a row, yet the sum is 4.53 + 5.10 + 6.00 = 15.63.
    await open('timePlus', [score('s1', { strings: threeStrings })], { strings: '1' });
    expect(rows()).toEqual([
      ['1', '4.53 | 0.00 | 4.53', black87],
      ['∑', '15.63 | 0.00 | 15.63', black87],
    ]);
    expect(view.getByText('Stage 1 Results')).toBeTruthy();
  });
});

describe('Challenge sheet', () => {
  it('shows five rows with the slowest string in red and left out of the sums', async () => {
    // The slowest string, 6.10, sits in the middle, so position cannot decide which is dropped.
    // The other four add up to 5.21 + 4.98 + 5.00 + 5.05 = 20.24.
    const five = strings(
      `[${['5.21', '4.98', '6.10', '5.00', '5.05'].map((t, i) => challengeString(String(i + 1), t)).join(',')}]`,
    );
    await open('challenge', [score('s1', { strings: five, totalTime: '20.24' })]);
    expect(rows()).toEqual([
      ['1', '5.21 | 0.00 | 5.21', black87],
      ['2', '4.98 | 0.00 | 4.98', black87],
      // Not by colour alone: the row is also read as dropped.
      ['3 (dropped)', '6.10 | 0.00 | 6.10', red],
      ['4', '5.00 | 0.00 | 5.00', black87],
      ['5', '5.05 | 0.00 | 5.05', black87],
      ['∑', '20.24 | 0.00 | 20.24', black87],
    ]);
    // `rows` reports the colour of the first value only, so the number cell of the third row is
    // checked separately.
    const dropped = view.getAllByTestId('sheet-row')[2];
    expect(dropped?.querySelector<HTMLElement>('.mr-sheet-num')?.style.color).toBe(red);
  });

  it('shows 0.00 rows for strings the score lacks; a lone string is the dropped one', async () => {
    await open('challenge', [
      score('s1', { strings: strings(`[${challengeString('1', '5.00')}]`) }),
    ]);
    // The only string shot is also the slowest, so nothing is left to add and the sum is 0.00. The
    // four filler rows are not marked as dropped.
    expect(rows().map(([label, values, color]) => [label, values, color])).toEqual([
      ['1 (dropped)', '5.00 | 0.00 | 5.00', red],
      ...['2', '3', '4', '5'].map((n) => [n, '0.00 | 0.00 | 0.00', black87]),
      ['∑', '0.00 | 0.00 | 0.00', black87],
    ]);
  });
});

describe('value sheets', () => {
  it('Hit Factor shows the counts, penalties and misses in red', async () => {
    const hits = decodeJson(
      '[{"aValue":"12","cValue":4,"dValue":"1","mValue":"1","nsValue":"0","npmValue":"0"}]',
    );
    // The two penalties, one sent as text and one as a number, must show as 2, not joined as "11".
    await open('hitFactor', [
      score('s1', {
        totalTime: '23.5',
        hfScore: 6.1234567,
        paperTargets: hits,
        penalties: decodeJson('[{"value":"1"},{"value":1}]'),
      }),
    ]);
    // Red does not follow the value here: NS is red at 0, while NPM at 0 stays dark.
    expect(rows()).toEqual([
      ['Time', '23.50', black87],
      ['Penalty Total (PTS)', '2', red],
      ['A', '12', black87],
      ['C', '4', black87],
      ['D', '1', black87],
      ['M', '1', red],
      ['NS', '0', red],
      ['NPM', '0', black87],
      ['HitFactor', '6.1235', black87],
    ]);
  });

  it('Knockdown Steel reads counts sent as text and shows a missing one as 0', async () => {
    await open('knockdownSteel', [score('s1', { hits: '12', procedurals: 1, total: '55' })]);
    expect(rows()).toEqual([
      ['Hits', '12', black87],
      ['Procedurals', '1', red],
      ['Overtime Shots', '0', red],
      ['Total', '55', black87],
    ]);
  });

  it('IDPA colours a value red when it is above 0, and shows the competitor with the stage kind', async () => {
    const pointsDown = decodeJson('{"pd0":"8","pd1":0,"pd3":"2","miss":"0","nt":"0"}');
    // `total_time` and `totalTime` differ on purpose: the Time row must show 30.50, not 33.50.
    await open(
      'idpa',
      [
        score('s1', {
          total_time: 30.5,
          totalTime: '33.5',
          overall_score: '33.50',
          penaltyValue: 0,
          pointsDownValue: '3',
          pointsDown,
        }),
      ],
      { subType: 'Scenario' },
    );
    // PD 0 stays dark even at 8, whereas PD -3 and Points Down turn red above 0.
    expect(rows()).toEqual([
      ['Time', '30.50', black87],
      ['Penalty Total (Time)', '0.00', black87],
      ['PD 0', '8', black87],
      ['PD -1', '0', black87],
      ['PD -3', '2', red],
      ['Miss', '0', black87],
      ['Non-Threat', '0', black87],
      ['Points Down', '3.00', red],
      ['Total', '33.50', black87],
    ]);
    // The card's text runs name and line together without a space, and the double spaces inside
    // `desc` are kept.
    expect(view.getByTestId('person-card').textContent).toBe('Ann LeeOpen  •  A • Scenario');
  });

  it('IDPA without a score for the stage is a "No Data" page, left with back', async () => {
    // The only score belongs to another stage than the one opened, so the sheet has no rows to
    // show.
    const opened = await open('idpa', [score('s2', { totalTime: '30' })]);
    expect(view.getByText('No Data')).toBeTruthy();
    expect(view.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await settle();
    pressHardwareBack();
    expect(opened.result()).toEqual({ value: undefined });
  });
});

it('"Cancel" closes the sheet', async () => {
  const opened = await open('knockdownSteel', [score('s1', { total: '5' })]);
  view.getByRole('button', { name: 'Cancel' }).click();
  // The result is read straight after the click with nothing awaited, so closing must take effect
  // at once.
  expect(opened.result()).toEqual({ value: undefined });
});
