/** What live standings add to the screens: the fetch time line, the live switch and the place marks. */
import { IonButton, IonIcon } from '@ionic/react';
import { pulse } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import './live.css';
import type { LiveState } from './liveMatch';
import { setLiveEnabled, useLiveEnabled } from './liveSetting';
import type { PlaceChange } from './livePlaces';

/** "14:32", the local time of `at`. */
export function clockText(at: number): string {
  const time = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/**
 * | state                      | text                    |
 * |----------------------------|-------------------------|
 * | fetched 12 s ago           | Updated 12 s ago        |
 * | fetched 5 min ago          | Updated 5 min ago       |
 * | fetched an hour ago or more | Updated 14:32          |
 * | the last load failed       | Offline · updated 14:32 |
 * | the device's kept copy, the service out of reach | Offline · saved 14:32 |
 */
export function liveLineText(
  state: Pick<LiveState, 'fetchedAt' | 'offline' | 'kept'>,
  now: number,
): string {
  if (state.offline)
    return `Offline · ${state.kept ? 'saved' : 'updated'} ${clockText(state.fetchedAt)}`;
  const seconds = Math.max(0, Math.floor((now - state.fetchedAt) / 1000));
  if (seconds < 60) return `Updated ${seconds} s ago`;
  if (seconds < 3600) return `Updated ${Math.floor(seconds / 60)} min ago`;
  return `Updated ${clockText(state.fetchedAt)}`;
}

/** The line under the title; it counts the seconds by itself. */
export function LiveLine({ state }: { readonly state: LiveState }) {
  const [now, setNow] = useState(() => Date.now());
  // A clock behind a new fetch time reads "0 s ago" until its next tick.
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, []);
  return (
    <div className="mr-live-line" role="status" aria-live="off">
      {liveLineText(state, now)}
    </div>
  );
}

/** The title bar's live switch, for the rest of the session. */
export function LiveToggle() {
  const on = useLiveEnabled();
  return (
    <IonButton
      className={`title-bar__button mr-live-toggle${on ? ' mr-live-on' : ''}`}
      aria-label="Live Updates"
      aria-pressed={on}
      onClick={() => setLiveEnabled(!on)}
    >
      <IonIcon slot="icon-only" icon={pulse} aria-hidden="true" />
    </IonButton>
  );
}

/** ▲2 or ▼1 in front of a place that moved since the previous load. */
export function PlaceMark({ change }: { readonly change: PlaceChange | undefined }) {
  if (change === undefined || change === 0) return null;
  const up = change > 0;
  const places = Math.abs(change);
  return (
    <span
      className={`mr-place-mark ${up ? 'mr-place-up' : 'mr-place-down'}`}
      aria-label={`${up ? 'up' : 'down'} ${places} place${places === 1 ? '' : 's'}`}
    >
      {up ? '▲' : '▼'}
      {places}
    </span>
  );
}
