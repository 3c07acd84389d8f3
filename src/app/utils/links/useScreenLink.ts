import { useEffect, useRef } from 'react';
import { afterNextPaint } from '../afterNextPaint';
import { setScreenLink, type ScreenContext } from '../navigation';
import type { ScreenLink } from './routes';

/**
 * Tells the navigation what `link` says whenever it changes; keep it
 * memoized. A change after the first is told once the frame that shows it
 * has been painted: a new address is a same-document navigation, which would
 * otherwise hold up the screen the user is waiting for. With `settleMs`, a
 * change waits instead until `link` has stood still that long (a text being
 * typed: one address, not one a letter).
 */
export function useScreenLink(
  screen: ScreenContext,
  link: ScreenLink | undefined,
  settleMs = 0,
): void {
  const told = useRef(false);
  useEffect(() => {
    if (link === undefined || !told.current) {
      told.current ||= link !== undefined;
      setScreenLink(screen, link);
      return;
    }
    const tell = () => setScreenLink(screen, link);
    if (settleMs > 0) {
      const timer = setTimeout(tell, settleMs);
      return () => clearTimeout(timer);
    }
    return afterNextPaint(tell);
  }, [screen, link, settleMs]);
}
