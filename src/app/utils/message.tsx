/**
 * The app-wide message bar: one floating bar above the bottom edge, drawn
 * over whatever screen is on top (it outlives the screen that showed it).
 *
 * ```ts
 * showMessage(screen, 'Network Connection Error', StatusColor.red, kErrorIcon);
 * showMessage(screen, 'Refresh Successful', StatusColor.brandBlue, kSuccessIcon);
 * ```
 *
 * A new message dismisses the one showing: that bar leaves with its normal
 * exit, then the new one comes in and stays its full 2.5 s. A message that
 * is still waiting for its turn is dropped by a newer one.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircleOutline } from 'ionicons/icons';
import { asArgb, cssColor, StatusColor, type Argb } from './engine/colors';
import { createSignal } from './messageStore';
import type { ScreenContext } from './navigation';
import './message.css';

/** The error icon of the failure messages. */
export const kErrorIcon: string = alertCircle;
/** The outlined check-circle icon of the success messages. */
export const kSuccessIcon: string = checkmarkCircleOutline;

/**
 * The bar's own shade of a colour: white 15-unit text on the status red
 * reads at 3.7:1, under the 4.5:1 that small text needs, so failure bars use
 * a deeper red (4.98:1). Other colours are drawn as given.
 */
const kBarShade = new Map<Argb, Argb>([[StatusColor.red, asArgb(0xffd32f2f) ?? StatusColor.red]]);
const barColor = (color: Argb): Argb => kBarShade.get(color) ?? color;

/** How long a bar stays up. */
export const kMessageShownMs = 2500;
/** How long a bar takes to leave. */
export const kMessageExitMs = 200;

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly color: Argb;
  /** An ionicons icon. */
  readonly icon: string;
  /** True while the bar is leaving. */
  readonly leaving: boolean;
}

const shown = createSignal<MessageBar | null>(null);
let waiting: Omit<MessageBar, 'leaving'> | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;

function schedule(ms: number, then: () => void): void {
  clearTimeout(timer);
  timer = setTimeout(then, ms);
}

function showWaiting(): void {
  const bar = waiting;
  waiting = null;
  shown.set(bar && { ...bar, leaving: false });
  if (bar) schedule(kMessageShownMs, leave);
}

function leave(): void {
  const current = shown.get();
  if (!current) return;
  shown.set({ ...current, leaving: true });
  schedule(kMessageExitMs, showWaiting);
}

/**
 * Shows `text` with `icon` (white) on `color` for 2.5 s, dismissing the bar
 * showing now. `context` is the calling screen; the bar itself is app-wide.
 */
export function showMessage(
  _context: ScreenContext | null,
  text: string,
  color: Argb,
  icon: string,
): void {
  waiting = { id: nextId++, text, color, icon };
  const current = shown.get();
  if (!current) showWaiting();
  else if (!current.leaving) leave();
  // else: the bar now leaving hands over to `waiting` when its exit ends.
}

/** Removes every bar at once, without exit (tests start from a clean screen with it). */
export function clearMessages(): void {
  clearTimeout(timer);
  waiting = null;
  shown.set(null);
}

/**
 * Draws the bar; placed once, at the root of the app. The live region is
 * there from the start, so screen readers announce each text as it arrives
 * (a region created together with its text is often not read).
 */
export function MessageHost() {
  const bar = shown.use();
  return (
    <div className="message-host" role="status" aria-live="polite" aria-atomic="true">
      {bar ? (
        <div
          key={bar.id}
          className={bar.leaving ? 'message-bar message-bar--leaving' : 'message-bar'}
          style={{ backgroundColor: cssColor(barColor(bar.color)) }}
        >
          <span className="message-bar__text">{bar.text}</span>
          <IonIcon className="message-bar__icon" icon={bar.icon} aria-hidden="true" />
        </div>
      ) : null}
    </div>
  );
}
