/**
 * The screen families as the per-type bindings use them: each a lazy
 * component over one shared chunk, so that the home screen loads none of the
 * match screens, the standings engine or the Ionic parts only they use. The
 * chunk is fetched once the home screen is up (`preloadScreens`), so a tap on
 * a match seldom waits for it; until it is there the page shows its spinner.
 */
import { lazy } from 'react';
import type * as ScreenModule from './screens';

type Screens = typeof ScreenModule;

let loading: Promise<Screens> | undefined;

function loadScreens(): Promise<Screens> {
  // A failed load is tried again on the next use rather than kept.
  loading ??= import('./screens').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Starts fetching the match screens; nothing waits for it. */
export function preloadScreens(): void {
  loadScreens().catch(() => undefined);
}

function family<K extends keyof Screens>(name: K) {
  return lazy(async () => ({ default: (await loadScreens())[name] }));
}

export const MatchResults = family('MatchResults');
export const CompetitorResults = family('CompetitorResults');
export const CompetitorSearch = family('CompetitorSearch');
export const StageDetail = family('StageDetail');
export const Comparison = family('Comparison');
