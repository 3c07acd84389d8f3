import { useEffect, useRef } from 'react';

/**
 * Runs `start` once, after the screen's first frame has been drawn (the
 * spinner is on screen by then). A screen that is gone before that never
 * runs it.
 */
export function useAfterFirstFrame(start: () => void): void {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    // Cleared again when strict mode replays the effect, so it runs once.
    const handle = setTimeout(() => latest.current(), 0);
    return () => clearTimeout(handle);
  }, []);
}
