// @vitest-environment jsdom
import { cleanup, fireEvent, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScoringType } from '../../../enums/scoringType';
import { competitor, match, score } from '../../../../testing/matchFixtures';
import { cssColor, StatusColor, type JsonMap } from '../../../utils/engine';
import { CompetitorResults } from './CompetitorResults';
import { forType } from './forType';
import { openScreen, settle } from '../../../utils/navigationTesting';

afterEach(cleanup);

/** Opens the competitor screen of `type` for Ann, who has `scores`, in a 3-stage match. */
async function open(type: ScoringType, scores: JsonMap[]) {
  const ann = competitor('Ann', scores, { lname: 'Lee' });
  // Bob carries a total, a time and a hit factor, so he can be ranked against Ann under the
  // different scoring types. His total of 80 puts her 70 in second place with 70 / 80 = 87.50%.
  const rival = competitor('Bob', [score('s1', { total: '80', totalTime: '20', hfScore: '5' })]);
  ann.set('desc', 'Open  •  A');
  const Screen = forType(CompetitorResults, type, 'CompetitorUnderTest');
  await openScreen(Screen, { match: match(3, [ann, rival]), competitor: ann });
  // The person card is rendered together with the stage or status cards, once loading is over, so
  // the tests can query those at once after this wait.
  await view.findByTestId('person-card');
}

/** Each stage card as its line texts and strip colour. */
function cards() {
  // Uses the query that accepts no match, so a screen with a status card gives an empty list. A
  // row's title and value run together without a space, as in 'Stage 1Total: 70'.
  return view.queryAllByTestId('stage-card').map((card) => ({
    lines: [...card.querySelectorAll('.mr-row, [data-testid="third-line"]')].map(
      (line) => line.textContent,
    ),
    color: card.getAttribute('data-color'),
    tappable: card.tagName === 'BUTTON',
  }));
}

/**
 * In seconds: 16:00 UTC, which is six hours ahead of Chicago on this day, the last before daylight
 * saving time.
 */
const at = 1_710_000_000; // 03-09-2024 • 10:00:00 am in Chicago

describe('competitor screen', () => {
  it('Knockdown Steel shows "Total: " before each stage total, by strip colour', async () => {
    await open('knockdownSteel', [
      score('s1', { total: '70', hits: '7', timestamp: at }),
      score('s2', { dnf: true, total: '0', timestamp: at }),
    ]);
    // One card for each state: stage 1 is scored, stage 2 is a DNF, and stage 3 has no score at
    // all, so it shows the title line alone.
    expect(cards()).toEqual([
      {
        lines: [
          'Stage 1Total: 70',
          '03-09-2024 • 10:00:00 am2  •  87.50%',
          'Hits: 7 • Procedurals: 0 • Overtime Shots: 0',
        ],
        color: cssColor(StatusColor.brandBlue),
        tappable: true,
      },
      {
        // "--" is shown and read as "no place".
        lines: ['Stage 2Total: DNF', '03-09-2024 • 10:00:00 am--no place'],
        color: cssColor(StatusColor.darkGrey),
        tappable: false,
      },
      {
        lines: ['Stage 3Total: Not Scored'],
        color: cssColor(StatusColor.lightGrey),
        tappable: false,
      },
    ]);
  });

  it('opens the stage sheet from a blue card only', async () => {
    await open('timePlus', [score('s1', { totalTime: '20.5' }), score('s2', { dnf: true })]);
    const [blue, grey] = view.getAllByTestId('stage-card');
    if (!blue || !grey) throw new Error('no stage cards');
    // The grey card is clicked first and given time to settle, so a sheet wrongly opened from it
    // would be there for the last check.
    fireEvent.click(grey);
    await settle();
    fireEvent.click(blue);
    // The sheet's screen loads with the other match screens, on first use.
    expect(await view.findByText('Stage 1 Results', {}, { timeout: 5000 })).toBeTruthy();
    // Checked only after the blue card's sheet has loaded, so the absence is not just a matter of
    // loading time.
    expect(view.queryByText('Stage 2 Results')).toBeNull();
  });

  // In the first row stage 1 has a normal score, yet the DQ on stage 2 alone replaces every stage
  // card with the status card.
  it.each<readonly [string, JsonMap[], string]>([
    [
      'a disqualification on any stage',
      [score('s1', { totalTime: '20' }), score('s2', { dq: true })],
      "Competitor DQ'dCompetitor is match disqualified",
    ],
    ['no scores at all', [], 'Competitor Not ScoredCompetitor has no match scores'],
  ])('shows a status card and no stages for %s', async (_, scores, text) => {
    await open('hitFactor', scores);
    expect(view.getByTestId('status-card').textContent).toBe(text);
    expect(cards()).toEqual([]);
  });
});
