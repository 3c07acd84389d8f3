import {
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

interface VirtualListProps<T extends object> {
  items: readonly T[];
  /**
   * Who an item is, the same in every list that holds it, also in a new load
   * of the match: the heights measured are kept under it.
   */
  itemKey: (item: T) => string;
  /** The element that scrolls (IonContent's inner scroll element), null until known. */
  scrollElement: HTMLElement | null;
  /** Height guess for a row not yet measured, in CSS pixels. */
  estimateSize: number;
  /** Space between rows, in design height units. */
  gapUnits: number;
  /** Names the list for screen readers ("Competitors"). */
  label: string;
  renderItem: (item: T, index: number) => ReactNode;
}

/** Rows drawn beyond each edge of the viewport, so a quick flick shows no blank band. */
const kOverscan = 1;

/**
 * A list that mounts only the rows on screen. It sits inside a larger scrolling
 * body (title cards above it), so its offset within the scroll element is
 * measured and handed to the virtualiser as the scroll margin.
 *
 * Every row drawn is measured before the frame is painted, and a row that
 * turns out taller or shorter than assumed moves the rows below it in the
 * same frame: a tab switch or a search shows its list once, finished.
 * Heights belong to the item (`itemKey`), not to its place in the list, so
 * a new ranking of the same competitors starts from their real heights.
 *
 * A screen covered by another is hidden (no layout box): what it reports
 * then (zero heights, a zero viewport, an offset of 0) is ignored, so the
 * list shows the same rows at the same height when the screen is uncovered.
 */
export function VirtualList<T extends object>(props: VirtualListProps<T>) {
  const { items, itemKey, scrollElement, estimateSize, gapUnits, label, renderItem } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const shownMargin = useRef(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = () => {
      if (!isShown(scrollElement)) return;
      const offset =
        list.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      // The list's own height changes with every new ranking, which calls
      // this each time: an unchanged offset must not draw the list again
      // after the frame (a state update, even to the same value, does).
      if (Math.abs(shownMargin.current - offset) < 0.5) return;
      shownMargin.current = offset;
      setScrollMargin(offset);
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
  const keys = useMemo(() => uniqueKeys(items, itemKey), [items, itemKey]);
  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  // The virtualiser hands out fresh functions each render and nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    overscan: kOverscan,
    gap,
    scrollMargin,
    getItemKey,
    measureElement: measureRow,
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
  });

  // After every drawing, before the paint: a row whose height differs from
  // the one assumed updates the virtualiser, whose new layout React then
  // draws at once (an update made here is flushed before the browser paints).
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    for (const row of list.children) virtualizer.measureElement(row);
  });

  // Rows are keyed by place: a new ranking reuses the mounted rows. Only
  // some rows exist, so each says its place in the whole list.
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.index}
            className="mr-virtual-row"
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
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

/** Whether `element` is laid out: false while its screen is covered (hidden) or gone. */
function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/**
 * Each item's key as each `itemKey` gave it, taken once per item: a list of
 * 1,500 asks for every key on every change.
 */
const keyCaches = new WeakMap<(item: never) => string, WeakMap<object, string>>();

/** Each item's key, a repeated one numbered by its occurrence ("k", "k#2", ...). */
function uniqueKeys<T extends object>(items: readonly T[], itemKey: (item: T) => string): string[] {
  let cache = keyCaches.get(itemKey);
  if (cache === undefined) {
    cache = new WeakMap();
    keyCaches.set(itemKey, cache);
  }
  const seen = new Set<string>();
  return items.map((item) => {
    let key = cache.get(item);
    if (key === undefined) {
      key = itemKey(item);
      cache.set(item, key);
    }
    if (!seen.has(key)) {
      seen.add(key);
      return key;
    }
    let count = 2;
    while (seen.has(`${key}#${count}`)) count++;
    const numbered = `${key}#${count}`;
    seen.add(numbered);
    return numbered;
  });
}

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

/**
 * A row's height, unrounded (rounding would misplace each row below by up to
 * half a pixel). A row without a box keeps the height it had when shown.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: ListVirtualizer,
): number {
  const size = entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height;
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/** The viewport's size, except the zero size of a covered screen. */
const observeShownRect: typeof observeElementRect<HTMLElement> = (instance, report) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });

/** The scroll offset, except what a covered screen's scroll element reports. */
const observeShownOffset: typeof observeElementOffset<HTMLElement> = (instance, report) =>
  observeElementOffset(instance, (offset, isScrolling) => {
    const element = instance.scrollElement;
    if (element !== null && isShown(element)) report(offset, isScrolling);
  });

/** CSS pixels per design height unit (`--u-h`), 1 before the frame is set up. */
function heightUnit(element: HTMLElement | null): number {
  if (element === null) return 1;
  const unit = parseFloat(getComputedStyle(element).getPropertyValue('--u-h'));
  return Number.isFinite(unit) && unit > 0 ? unit : 1;
}
