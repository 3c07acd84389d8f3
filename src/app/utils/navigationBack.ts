/**
 * The system back action. Screens are left through their own buttons, so back
 * never pops a page; on the home screen, alone on the stack, it leaves the app.
 *
 * - Android (Capacitor): Ionic turns the back button into an `ionBackButton`
 *   event; our handler either leaves the app or swallows it.
 * - Browser: the app keeps two history entries of its own, a base entry and a
 *   guard entry above it, and sits on the guard. Back moves to the base
 *   (`popstate`); the handler then either goes on back (out of the app) or
 *   forward again to the guard. Only traversal is used after the first
 *   `pushState`, so no entry is created without a user gesture (Chromium
 *   skips such entries on back).
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core';

export interface BackGuard {
  /** Puts the guard entry back when a previous back left the app's base entry on top. */
  arm(): void;
  dispose(): void;
}

/** Ionic's priority for navigation; overlays (100) and menus (99) come first. */
const kNavigationPriority = 0;

const kMarker = 'ranvollHistory';
type Marker = 'base' | 'guard';

function markerOf(state: unknown): Marker | undefined {
  if (typeof state !== 'object' || state === null || !(kMarker in state)) return undefined;
  const value: unknown = (state as Record<string, unknown>)[kMarker];
  return value === 'base' || value === 'guard' ? value : undefined;
}

/** `canLeave` tells, at the moment back is pressed, whether back may leave the app. */
export function installBackGuard(canLeave: () => boolean, win: Window = window): BackGuard {
  const onHardwareBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(kNavigationPriority, () => {
      if (canLeave()) App.exitApp().catch(() => undefined);
    });
  };
  win.document.addEventListener('ionBackButton', onHardwareBack);

  if (Capacitor.isNativePlatform()) {
    return {
      arm: () => undefined,
      dispose: () => win.document.removeEventListener('ionBackButton', onHardwareBack),
    };
  }

  const history = win.history;
  const arm = () => {
    if (markerOf(history.state) === 'guard') return;
    history.replaceState({ ...asObject(history.state), [kMarker]: 'base' }, '');
    history.pushState({ [kMarker]: 'guard' }, '');
  };
  const onPopState = (event: PopStateEvent) => {
    if (markerOf(event.state) !== 'base') return;
    if (canLeave()) history.back();
    else history.forward();
  };
  arm();
  win.addEventListener('popstate', onPopState);
  return {
    arm,
    dispose: () => {
      win.removeEventListener('popstate', onPopState);
      win.document.removeEventListener('ionBackButton', onHardwareBack);
    },
  };
}

function asObject(state: unknown): object {
  return typeof state === 'object' && state !== null ? state : {};
}
