// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScoringType } from '../../../enums/scoringType';
import { asMap, cssColor, decodeJson, StatusColor } from '../../../utils/engine';
import { ResultCard } from './resultCard';

// Unmounts whatever a test rendered last. Tests that render twice also call it midway, because
// `getByTestId` throws when two cards are in the document.
afterEach(cleanup);

/** A row as the standings leave it: the service's keys plus the derived ones. */
function row(derived: Record<string, unknown>) {
  // The trip through JSON text yields the map form that the card reads with `get`, nested
  // `strings` entries included. `derived` is spread last, so a test's own `totalTime` or `color`
  // replaces the default.
  const record = asMap(
    decodeJson(
      JSON.stringify({
        fname: 'Ann',
        lname: 'Lee',
        desc: 'Open  •  A',
        rank: '2',
        percentage: '91.25%',
        totalTime: '41.20',
        color: StatusColor.brandBlue,
        ...derived,
      }),
    ),
  );
  if (!record) throw new Error('fixture is not a map');
  return record;
}

/** What a card shows, as readable tuples. */
function summarize(type: ScoringType, derived: Record<string, unknown> = {}) {
  // Renders a card and leaves it mounted, so a caller can still query `screen` afterwards but must
  // clean up before calling this again.
  const onTap = vi.fn();
  const record = row(derived);
  render(<ResultCard type={type} record={record} onTap={onTap} />);
  const card = screen.getByTestId('result-card');
  // Relies on the card's order: the first row holds name and place, the second `desc` and total.
  const [first, second] = card.querySelectorAll('.mr-row');
  const third = card.querySelector('[data-testid="third-line"]');
  const [desc, total] = second?.children ?? [];
  fireEvent.click(card);
  expect(onTap).toHaveBeenCalledWith(record);
  return {
    first: first?.textContent,
    desc: desc?.textContent,
    total: total?.textContent,
    bold: [desc, total].map((e) => e?.classList.contains('mr-bold')),
    third: third?.textContent ?? null,
    strip: card.getAttribute('data-color'),
  };
}

describe('results card', () => {
  // The prefix is decided on the processed text: "DQ" first becomes "Disqualified (DQ)", which
  // lacks "Total" and gets the prefix, while "Total: 123.40" stays as it is.
  it.each<readonly [string, string]>([
    ['41.20', 'Total: 41.20'],
    ['Total: 123.40', 'Total: 123.40'],
    ['Stages Scored: 2 / 3', 'Total: Stages Scored: 2 / 3'],
    ['DQ', 'Total: Disqualified (DQ)'],
    ['No Score', 'Total: Not Scored'],
  ])('Time Plus and Knockdown Steel show %s as %s', (totalTime, expected) => {
    expect(summarize('timePlus', { totalTime }).total).toBe(expected);
    cleanup();
    expect(summarize('knockdownSteel', { totalTime }).total).toBe(expected);
  });

  it.each<ScoringType>(['challenge', 'hitFactor', 'idpa'])(
    '%s shows the total without a prefix',
    (type) => {
      expect(summarize(type, { totalTime: 'DNF' }).total).toBe('Did Not Finish (DNF)');
    },
  );

  it('draws the name, the place and percentage, and the strip in the row colour', () => {
    // A rank of "DQ" leaves no place to show. `textContent` joins the visible "--" and the hidden
    // "no place" without a space.
    const card = summarize('timePlus', { color: StatusColor.red, rank: 'DQ', totalTime: 'DQ' });
    // "--" is shown and read as "no place".
    expect(card.first).toBe('Ann Lee--no place');
    expect(screen.getByText('--').getAttribute('aria-hidden')).toBe('true');
    expect(card.strip).toBe(cssColor(StatusColor.red));
    cleanup();
    expect(summarize('hitFactor').first).toBe('Ann Lee2 • 91.25%');
  });

  it('Time Plus is never bold and has no third line', () => {
    // Both third-line sources are filled here, to show that the Time Plus rule reads neither
    // `details` nor `strings`.
    const card = summarize('timePlus', { details: 'ignored', strings: [{ total_time: '5.21' }] });
    expect(card).toMatchObject({ bold: [false, false], third: null, total: 'Total: 41.20' });
  });

  it('Challenge is bold with its string times, the dropped one in red', () => {
    const strings = [
      { total_time: '5.21', color: StatusColor.black },
      { total_time: '6.10', color: StatusColor.red },
    ];
    const card = summarize('challenge', { strings });
    // The dropped string is read as dropped, not told by its colour alone.
    expect(card).toMatchObject({ bold: [true, true], third: 'S1 5.21 • S2 6.10 (dropped)' });
    // Keeps the pieces with an inline colour, which drops the uncoloured separator. S1 stays
    // because black is set explicitly too, so the dropped string is at index 1.
    const red = [...screen.getByTestId('third-line').children].filter(
      (piece) => (piece as HTMLElement).style.color !== '',
    );
    expect(red.map((piece) => piece.textContent)).toEqual(['S1 5.21', 'S2 6.10 (dropped)']);
    expect((red[1] as HTMLElement).style.color).toBe('rgb(244, 67, 54)');
    cleanup();
    // An empty `strings` list turns the bold off, and `DetailLine` renders nothing without text.
    expect(summarize('challenge', { strings: [] })).toMatchObject({
      bold: [false, false],
      third: null,
    });
  });

  it.each<ScoringType>(['hitFactor', 'knockdownSteel', 'idpa'])(
    '%s shows its details under the row, in bold only with details',
    (type) => {
      const details = 'Hits: 12 • Procedurals: 0 • Overtime Shots: 1';
      const prefix = type === 'knockdownSteel' ? 'Total: ' : '';
      expect(summarize(type, { details })).toMatchObject({
        bold: [true, true],
        third: details,
        total: `${prefix}41.20`,
      });
      cleanup();
      // "DQ" matters for IDPA, whose bold follows `totalTime`; the other two lose it through the
      // empty `details`.
      const plain = summarize(type, { details: '', totalTime: 'DQ' });
      expect(plain).toMatchObject({ bold: [false, false], third: null });
    },
  );

  it.each<readonly [string, boolean]>([
    ['41.20', true],
    ['Total Time: 88.10', true],
    ['Stages Scored: 3/4', false],
    ['No Score', false],
    ['DQ', false],
    ['DNF', false],
  ])('IDPA sets the total %s in bold: %s', (totalTime, bold) => {
    // `details` stays empty, so the bold can come from the total alone. "Stages Scored: 3/4" is
    // ruled out by its opening words, the last three by exact match.
    expect(summarize('idpa', { totalTime, details: '' }).bold).toEqual([bold, bold]);
  });
});
