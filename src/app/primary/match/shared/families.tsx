/**
 * The screen families as the per-type bindings use them: each loads with one
 * shared chunk, so that the home screen loads none of the match screens, the
 * standings engine or the Ionic parts only they use. The chunk is fetched
 * once the home screen is up (`preloadScreens`), so a tap on a match seldom
 * waits for it; until it is there the page shows its spinner. A chunk that
 * cannot be fetched (no network, and no service worker holding it) closes
 * the screen with "Network Connection Error", as a match that fails to load
 * does, and the next screen opened tries again.
 */
import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { StatusColor } from '../../../utils/engine/colors';
import { kErrorIcon, showMessage } from '../../../utils/message';
import type { ScreenContext } from '../../../utils/navigation';
import { LoadingScreen } from '../../ScreenParts';
import type * as ScreenModule from './screens';

type Screens = typeof ScreenModule;

let loading: Promise<Screens> | undefined;
let loaded: Screens | undefined;

function loadScreens(): Promise<Screens> {
  loading ??= import('./screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the match screens; nothing waits for it. */
export function preloadScreens(): void {
  loadScreens().catch(() => undefined);
}

function family<P extends { readonly screen: ScreenContext }>(
  name: string,
  pick: (screens: Screens) => ComponentType<P>,
): FunctionComponent<P> {
  function Family(props: P) {
    const [screens, setScreens] = useState(loaded);
    const { screen } = props;
    useEffect(() => {
      if (screens !== undefined) return undefined;
      let live = true;
      loadScreens().then(
        (next) => {
          if (live) setScreens(next);
        },
        () => {
          if (!live || !screen.isMounted()) return;
          screen.close();
          showMessage(screen, 'Network Connection Error', StatusColor.red, kErrorIcon);
        },
      );
      return () => {
        live = false;
      };
    }, [screens, screen]);
    if (screens === undefined) return <LoadingScreen />;
    const Screen = pick(screens);
    return <Screen {...props} />;
  }
  Family.displayName = name;
  return Family;
}

export const MatchResults = family('MatchResults', (s) => s.MatchResults);
export const CompetitorResults = family('CompetitorResults', (s) => s.CompetitorResults);
export const CompetitorSearch = family('CompetitorSearch', (s) => s.CompetitorSearch);
export const StageDetail = family('StageDetail', (s) => s.StageDetail);
export const Comparison = family('Comparison', (s) => s.Comparison);
