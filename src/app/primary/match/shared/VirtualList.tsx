import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls (IonContent's inner scroll element), null until known. */
  scrollElement: HTMLElement | null;
  /** Height guess for a row not yet measured, in CSS pixels. */
  estimateSize: number;
  /** Space between rows, in design height units. */
  gapUnits: number;
  renderItem: (item: T, index: number) => ReactNode;
}

/** Rows drawn beyond each edge of the viewport, so a quick flick shows no blank band. */
const kOverscan = 3;

/**
 * A list that mounts only the rows on screen. It sits inside a larger scrolling
 * body (title cards above it), so its offset within the scroll element is
 * measured and handed to the virtualiser as the scroll margin.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, scrollElement, estimateSize, gapUnits, renderItem } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = () => {
      const offset =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setScrollMargin((old) => (Math.abs(old - offset) < 0.5 ? old : offset));
    };
    measure();
    // The cards above the list change height when the title or a font loads.
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(scrollElement);
    if (list.parentElement) observer?.observe(list.parentElement);
    return () => observer?.disconnect();
  }, [scrollElement]);

  const unit = useMemo(() => heightUnit(scrollElement), [scrollElement]);
  const gap = gapUnits * unit;
  // The virtualiser hands out fresh functions each render and nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    overscan: kOverscan,
    gap,
    scrollMargin,
  });

  // Rows are keyed by index: a new ranking reuses the mounted rows, and the
  // virtualiser's resize observer picks up any row whose height changed.
  return (
    <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            className="mr-virtual-row"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            {renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}

/** CSS pixels per design height unit (`--u-h`), 1 before the frame is set up. */
function heightUnit(element: HTMLElement | null): number {
  if (element === null) return 1;
  const unit = parseFloat(getComputedStyle(element).getPropertyValue('--u-h'));
  return Number.isFinite(unit) && unit > 0 ? unit : 1;
}
