// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusColor } from './engine/colors';
import {
  clearMessages,
  kErrorIcon,
  kMessageExitMs,
  kMessageShownMs,
  kSuccessIcon,
  MessageHost,
  showMessage,
} from './message';

/** The bars on screen, as text and whether each is leaving. */
const bars = () =>
  [...document.querySelectorAll('.message-bar')].map((bar) => [
    bar.textContent,
    bar.classList.contains('message-bar--leaving'),
  ]);

/**
 * Runs the fake clock inside `act`, so the redraw a timer causes is in the document before the
 * next assertion reads it. `void` drops the return value, which keeps the callback a plain
 * synchronous one.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock comes first: `showMessage` calls `setTimeout` as it runs, and a timer set on
  // the real clock would not move with `advance`.
  vi.useFakeTimers();
  render(<MessageHost />);
});

afterEach(() => {
  cleanup();
  // The bar, the waiting message and the timer live in the module and outlast the unmounted host.
  // Clearing them while the clock is still fake cancels the timer on the clock that made it.
  clearMessages();
  vi.useRealTimers();
});

describe('showMessage', () => {
  it('shows one bar in its colour for 2.5 s, then lets it leave', () => {
    // The live region is there before any text, so the first message is announced too.
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    act(() => showMessage(null, 'Network Connection Error', StatusColor.red, kErrorIcon));
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('Network Connection Error');
    const bar = region.querySelector<HTMLElement>('.message-bar');
    // A deeper red than the status red, so that the white text reads at 4.5:1.
    expect(bar?.style.backgroundColor).toBe('rgb(211, 47, 47)');
    // One millisecond short of the limit, at 2499, the bar must still stand; the next one starts
    // its exit.
    advance(kMessageShownMs - 1);
    expect(bars()).toEqual([['Network Connection Error', false]]);
    advance(1);
    expect(bars()).toEqual([['Network Connection Error', true]]);
    advance(kMessageExitMs);
    expect(bars()).toEqual([]);
  });

  it('dismisses the bar showing; the new one then stays its full 2.5 s', () => {
    act(() => showMessage(null, 'first', StatusColor.red, kErrorIcon));
    advance(1000);
    act(() => showMessage(null, 'second', StatusColor.brandBlue, kSuccessIcon));
    // The second text is only waiting here. The exit took over the first bar's timer at 1000 ms,
    // so the second comes in at 1200 ms and starts to leave at 3700 ms.
    expect(bars()).toEqual([['first', true]]);
    advance(kMessageExitMs);
    expect(bars()).toEqual([['second', false]]);
    advance(kMessageShownMs - 1);
    expect(bars()).toEqual([['second', false]]);
    advance(1);
    expect(bars()).toEqual([['second', true]]);
  });

  it('drops a message still waiting for its turn when a newer one comes', () => {
    act(() => showMessage(null, 'first', StatusColor.red, kErrorIcon));
    act(() => showMessage(null, 'second', StatusColor.red, kErrorIcon));
    // The first bar is already leaving, so this call only overwrites the waiting message and does
    // not restart the 200 ms exit.
    act(() => showMessage(null, 'third', StatusColor.red, kErrorIcon));
    advance(kMessageExitMs);
    expect(bars()).toEqual([['third', false]]);
  });
});
