/**
 * Live standings: one match, reloaded every 30 s by itself while a live
 * screen of it (results or competitor) is on top, the page is visible, the
 * live switch is on and the match is not completely scored yet.
 *
 * Each load that brings a changed match gives a new document (a loaded
 * document is never changed); an unchanged one (304) keeps the document and
 * only moves the fetch time; a failed one changes nothing but the `offline`
 * flag, and the next one tries again. The screens read the state and draw
 * the new document in place, keeping their selection and scroll place.
 *
 * The results screen owns the session; the screens opened above it find it
 * from the document they were handed (`liveMatchOf`).
 */
import type { MatchDocument } from '../../../models/records';
import { allCompetitorsHaveScoresForAllStages, type JsonValue } from '../../../utils/engine';
import { fetchAndKeepMatch, type MatchFetch } from '../../../utils/service';
import { isLiveEnabled, onLiveSettingChange } from './liveSetting';

export const kLiveReloadMs = 30_000;

export interface LiveState {
  readonly document: MatchDocument;
  /** The document before the latest load, when that load changed it; the place marks compare the two. */
  readonly previous: MatchDocument | undefined;
  /** When the shown document was last confirmed by the service (ms since 1970). */
  readonly fetchedAt: number;
  /** The latest background load failed. */
  readonly offline: boolean;
  /** The document is the copy kept on the device, fetched at `fetchedAt`: no load has confirmed it. */
  readonly kept: boolean;
}

/** A loaded match as the results screen hands it over. */
export interface LoadedMatch {
  readonly document: MatchDocument;
  readonly etag: string | undefined;
  readonly fetchedAt: number;
  /** It is the copy kept on the device, the service out of reach. */
  readonly kept?: boolean;
}

export interface LiveDependencies {
  readonly fetch: (matchId: JsonValue, etag: string | undefined) => Promise<MatchFetch>;
  readonly now: () => number;
  readonly isVisible: () => boolean;
  readonly onVisibilityChange: (listener: () => void) => () => void;
}

const browserDependencies: LiveDependencies = {
  fetch: fetchAndKeepMatch,
  now: () => Date.now(),
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onVisibilityChange: (listener) => {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

const sessions = new WeakMap<MatchDocument, LiveMatch>();

/** The live session that holds `document`, if any. */
export function liveMatchOf(document: MatchDocument): LiveMatch | undefined {
  return sessions.get(document);
}

export class LiveMatch {
  private state: LiveState;
  /** Whether the shown document is completely scored: nothing more to wait for. */
  private complete: boolean;
  private etag: string | undefined;
  private lastTry: number;
  private active = 0;
  private loading = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly unwatch: readonly (() => void)[];

  constructor(
    private readonly matchId: JsonValue,
    first: LoadedMatch,
    private readonly deps: LiveDependencies = browserDependencies,
  ) {
    this.state = {
      document: first.document,
      previous: undefined,
      fetchedAt: first.fetchedAt,
      offline: first.kept === true,
      kept: first.kept === true,
    };
    this.complete = allCompetitorsHaveScoresForAllStages(first.document);
    this.etag = first.etag;
    this.lastTry = first.fetchedAt;
    sessions.set(first.document, this);
    const reschedule = () => this.schedule();
    this.unwatch = [deps.onVisibilityChange(reschedule), onLiveSettingChange(reschedule)];
  }

  readonly getState = (): LiveState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A live screen of this match is on top; the returned call says it no longer is. */
  activate(): () => void {
    this.active++;
    this.schedule();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.active--;
      this.schedule();
    };
  }

  /** The results screen closed: no more loads. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    for (const unwatch of this.unwatch) unwatch();
    this.listeners.clear();
  }

  private get running(): boolean {
    return (
      !this.disposed &&
      this.active > 0 &&
      this.deps.isVisible() &&
      isLiveEnabled() &&
      !this.complete
    );
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.running || this.loading) return;
    const wait = Math.max(0, this.lastTry + kLiveReloadMs - this.deps.now());
    this.timer = setTimeout(() => void this.reload(), wait);
  }

  private async reload(): Promise<void> {
    this.loading = true;
    this.lastTry = this.deps.now();
    const answer = await this.deps.fetch(this.matchId, this.etag);
    this.loading = false;
    if (this.disposed) return;
    const now = this.deps.now();
    if (answer.kind === 'unchanged') {
      this.update({
        ...this.state,
        previous: undefined,
        fetchedAt: now,
        offline: false,
        kept: false,
      });
    } else if (answer.kind === 'changed') {
      const document = answer.match;
      this.etag = answer.etag;
      this.complete = allCompetitorsHaveScoresForAllStages(document);
      sessions.set(document, this);
      this.update({
        document,
        previous: this.state.document,
        fetchedAt: now,
        offline: false,
        kept: false,
      });
    } else {
      this.update({ ...this.state, offline: true });
    }
    this.schedule();
  }

  private update(state: LiveState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
