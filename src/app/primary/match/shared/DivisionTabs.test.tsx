// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DivisionTabs } from './DivisionTabs';

// Renders the tab bar in jsdom and checks its labels, its selection, its keyboard focus and what a
// press reports. Each test starts with `renderTabs`, which returns the `onSelect` spy and a
// function that queries the tabs afresh. The spy never feeds an index back, so the chosen tab
// stays the one rendered.
afterEach(cleanup);

const divisions = ['Open', 'Production', 'Limited'];

function renderTabs(tab = 0) {
  const onSelect = vi.fn<(tab: number) => void>();
  // jsdom lays nothing out and has no scrolling: the bar's centring is a no-op here.
  Element.prototype.scrollTo = () => undefined;
  const view = render(<DivisionTabs divisions={divisions} tab={tab} onSelect={onSelect} />);
  return { onSelect, view, tabs: () => screen.getAllByRole('tab') };
}

describe('division tabs', () => {
  it('lists "Combined" then the divisions in order, one of them selected', () => {
    const { tabs } = renderTabs(2);
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(tabs().map((tab) => tab.textContent)).toEqual(['Combined', ...divisions]);
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
  });

  it('moves the focus with the arrow keys, round the ends, and Home and End', () => {
    const { tabs, onSelect } = renderTabs();
    const focusedIndex = () => tabs().findIndex((tab) => tab === document.activeElement);
    tabs()[0]?.focus();
    // Each step starts from the focus the one before left. With four tabs, ArrowLeft from 0 gives
    // (0 - 1 + 4) % 4 = 3 and ArrowRight from 3 gives 4 % 4 = 0.
    const steps: [string, number][] = [
      ['ArrowLeft', 3],
      ['ArrowRight', 0],
      ['ArrowRight', 1],
      ['End', 3],
      ['ArrowRight', 0],
      ['Home', 0],
      ['ArrowLeft', 3],
      ['ArrowLeft', 2],
    ];
    for (const [key, want] of steps) {
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      // The key stands on both sides so that a failure names the step that broke.
      expect([key, focusedIndex()]).toEqual([key, want]);
    }
    // Moving the focus chooses nothing.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('chooses a tab when it is pressed, but not the one already chosen', () => {
    const { tabs, onSelect } = renderTabs(1);
    const [, chosen, , last] = tabs();
    if (chosen === undefined || last === undefined) throw new Error('four tabs expected');
    fireEvent.click(chosen);
    expect(onSelect).not.toHaveBeenCalled();
    // Index 3 is "Limited", the third division, because "Combined" takes 0.
    fireEvent.click(last);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(3);
  });
});
