import { useEffect, useRef } from 'react';
import { setScreenLink, type ScreenContext } from '../navigation';
import type { ScreenLink } from './routes';

/**
 * Tells the navigation what `link` says whenever it changes; keep it
 * memoized. With `settleMs`, a change after the first waits until `link` has
 * stood still that long (a text being typed: one address, not one a letter).
 */
export function useScreenLink(
  screen: ScreenContext,
  link: ScreenLink | undefined,
  settleMs = 0,
): void {
  const told = useRef(false);
  useEffect(() => {
    if (link === undefined || !told.current || settleMs === 0) {
      told.current ||= link !== undefined;
      setScreenLink(screen, link);
      return;
    }
    const timer = setTimeout(() => setScreenLink(screen, link), settleMs);
    return () => clearTimeout(timer);
  }, [screen, link, settleMs]);
}
