/**
 * The division tab bar of the match results screen: "Combined", then one tab
 * per division, scrolling sideways, the chosen tab underlined in brand blue.
 *
 * Plain buttons rather than IonSegment: on a slowed phone the segment's own
 * work on a tap (its ripple, indicator animation and the layout it reads
 * inside the click handler and again in the next frame) cost about as much
 * as drawing the new rows. The keys are the segment's: every tab is in the
 * Tab order, the arrow keys move the focus to the next or previous tab (round
 * the ends), Home and End to the first and last, and Enter or Space chooses
 * the focused tab.
 */
import { memo, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { afterNextPaint } from '../../../utils/afterNextPaint';

interface DivisionTabsProps {
  readonly divisions: readonly string[];
  /** 0 is "Combined"; k >= 1 the k-th division. */
  readonly tab: number;
  readonly onSelect: (tab: number) => void;
}

/** Where the focus goes for a key, from tab `at` of `count`; undefined for other keys. */
export function focusStep(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export const DivisionTabs = memo(function DivisionTabs({
  divisions,
  tab,
  onSelect,
}: DivisionTabsProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const names = ['Combined', ...divisions];

  // The chosen tab slides to the middle of the bar, after the frame that
  // shows the new rows: reading the bar's layout any sooner would lay out
  // the new rows twice. A screen that opens on a division shows it at once.
  const shownTab = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const opening = shownTab.current === undefined;
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    if (opening) {
      if (tab > 0) centre(barRef.current, tab, 'instant');
      return;
    }
    return afterNextPaint(() => centre(barRef.current, tab, 'smooth'));
  }, [tab]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = tabButtons(barRef.current);
    const at = buttons.findIndex((button) => button === document.activeElement);
    if (at < 0) return;
    const next = focusStep(event.key, at, buttons.length);
    if (next === undefined) return;
    event.preventDefault();
    buttons[next]?.focus();
  };

  return (
    <div ref={barRef} role="tablist" className="mr-tabs" onKeyDown={onKeyDown}>
      {names.map((name, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === tab}
          className="mr-tab"
          onClick={() => {
            if (i !== tab) onSelect(i);
          }}
        >
          {name}
        </button>
      ))}
    </div>
  );
});

function tabButtons(bar: HTMLElement | null): HTMLElement[] {
  return bar === null ? [] : [...bar.querySelectorAll<HTMLElement>('[role="tab"]')];
}

/** Scrolls the bar so that tab `index` stands in its middle. */
function centre(bar: HTMLElement | null, index: number, behavior: ScrollBehavior): void {
  const button = tabButtons(bar)[index];
  if (bar === null || button === undefined) return;
  const left = button.offsetLeft - (bar.clientWidth - button.offsetWidth) / 2;
  bar.scrollTo({ left, behavior });
}
