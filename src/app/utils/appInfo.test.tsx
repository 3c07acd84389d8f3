// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kSupportEmail } from '../constants/settings';
import { AppInfoDialogHost, showVersionDialog } from './appInfo';
import type { ScreenContext } from './navigation';

/**
 * Stands in for the screen that asks for the dialog; `isMounted` is the member `showVersionDialog`
 * consults, and its answer is fixed for the whole call.
 */
const screenThat = (mounted: boolean): ScreenContext => ({
  args: undefined,
  isMounted: () => mounted,
  close: () => undefined,
});

// Unmounting removes the host's document listeners through its effect cleanup. The open dialog
// itself is held in a module-level signal, so a test that opens it also closes it before ending.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('App Info dialog', () => {
  it('shows platform, version and support lines, with the built-in address when the server has none', async () => {
    // The support address is kept after the first request, so later tests in this run reuse the
    // answer obtained here.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    render(<AppInfoDialogHost />);
    await act(() => showVersionDialog(screenThat(true)));
    const body = screen.getByRole('dialog', { name: 'App Info' }).querySelector('p')?.textContent;
    // Splitting on the blank line undoes the join of the three lines. The platform is matched
    // loosely because it depends on the user agent of the test environment.
    expect(body?.split('\n\n')).toEqual([
      expect.stringMatching(/^Platform: \S/),
      `Version: ${__APP_VERSION__} (${__APP_BUILD_NUMBER__})`,
      `Email ${kSupportEmail} with questions, bug reports or enhancement requests...`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the focus on "OK", closes on Escape and gives the focus back to its button', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    render(
      <>
        <button type="button">App Info</button>
        <input aria-label="elsewhere" />
        <AppInfoDialogHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'App Info' });
    // The opener must have the focus before the dialog is shown, since that is when the element to
    // return to is recorded.
    opener.focus();
    await act(() => showVersionDialog(screenThat(true)));
    const ok = screen.getByRole('button', { name: 'OK' });
    expect(document.activeElement).toBe(ok);
    fireEvent.keyDown(ok, { key: 'Tab' });
    expect(document.activeElement).toBe(ok);
    // Moving the focus to the input fires `focusin` outside "OK", and the host's listener pulls it
    // straight back.
    act(() => screen.getByRole('textbox', { name: 'elsewhere' }).focus());
    expect(document.activeElement).toBe(ok);
    fireEvent.keyDown(ok, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('shows nothing when the screen that asked has closed meanwhile', async () => {
    render(<AppInfoDialogHost />);
    // The mounted check comes after the lines are gathered, so the call still completes normally
    // but never sets the signal.
    await act(() => showVersionDialog(screenThat(false)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
