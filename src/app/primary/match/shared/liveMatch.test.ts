/*
 * Drives a live session by itself on a fake clock, with a queue of prepared answers in place of
 * the service and a flag in place of the page's visibility. A test builds a session through the
 * harness, activates it, queues answers and moves the clock, then reads the state and the recorded
 * fetch calls. An answer has to be queued before the clock reaches the load meant to take it. The
 * live switch is shared module state, so it is put back to on around each test, and sessions are
 * disposed to drop their listeners on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { competitor, match, score } from '../../../../testing/matchFixtures';
import { encodeJson, type JsonMap } from '../../../utils/engine';
import type { MatchFetch } from '../../../utils/service';
import { kLiveReloadMs, LiveMatch, liveMatchOf, type LiveDependencies } from './liveMatch';
import { setLiveEnabled } from './liveSetting';

/** A match with one stage still to score. */
const unfinished = (name: string): JsonMap => {
  // Two stages but one score: with every stage scored the session would count as complete and
  // schedule no load at all.
  const doc = match(2, [competitor('Ann', [score('s1', { totalTime: '10' })])]);
  doc.set('matchName', name);
  return doc;
};
const changedTo = (doc: JsonMap, etag: string | undefined): MatchFetch => ({
  kind: 'changed',
  match: doc,
  text: `{"data":{"matches":[${encodeJson(doc)}]}}`,
  etag,
});

/**
 * Needs the fake timers already running, since the session's first fetch time is read from the
 * clock here.
 */
function harness(first = unfinished('v1'), kept = false) {
  let visible = true;
  const visibility = new Set<() => void>();
  const answers: MatchFetch[] = [];
  // An empty queue answers "unchanged", so a test queues just the loads whose answer matters to
  // it.
  const fetch = vi.fn(async (): Promise<MatchFetch> => answers.shift() ?? { kind: 'unchanged' });
  const deps: LiveDependencies = {
    fetch,
    // Read at each call, so the session's waits are worked out on the same fake clock that fires
    // its timers.
    now: () => Date.now(),
    isVisible: () => visible,
    onVisibilityChange: (listener) => {
      visibility.add(listener);
      return () => visibility.delete(listener);
    },
  };
  // The fetch time given here also counts as the last try, so the first reload is due 30 s after
  // this point, not 30 s after activation.
  const session = new LiveMatch(
    'm1',
    { document: first, etag: 'W/"1"', fetchedAt: Date.now(), kept },
    deps,
  );
  return {
    session,
    fetch,
    answers,
    // The flag changes before the listeners run, because the session asks for the visibility again
    // while it reschedules.
    setVisible(value: boolean) {
      visible = value;
      for (const listener of visibility) listener();
    },
  };
}

/**
 * The async variant lets promises settle between timers; without that a reload would not get past
 * its awaited fetch to set the next timer.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  setLiveEnabled(true);
});
afterEach(() => {
  vi.useRealTimers();
  setLiveEnabled(true);
});

describe('live match', () => {
  it('reloads every 30 s while a screen of it is on top, sending the validator it holds', async () => {
    const { session, fetch, answers } = harness();
    const release = session.activate();
    answers.push(changedTo(unfinished('v2'), 'W/"2"'));
    await tick(kLiveReloadMs - 1);
    expect(fetch).not.toHaveBeenCalled();
    await tick(1);
    expect(fetch).toHaveBeenLastCalledWith('m1', 'W/"1"');
    await tick(kLiveReloadMs);
    expect(fetch).toHaveBeenLastCalledWith('m1', 'W/"2"');
    // Covered by a screen that is not live: no loads; back on top after a while: one at once.
    release();
    // Releasing the last activation clears the timer. The last try was at 60 s and the clock is
    // now at 150 s, so the wait on the next activation is max(0, 60 + 30 - 150) = 0, and a tick of
    // 0 ms is enough to fire it.
    await tick(kLiveReloadMs * 3);
    expect(fetch).toHaveBeenCalledTimes(2);
    session.activate();
    await tick(0);
    expect(fetch).toHaveBeenCalledTimes(3);
    session.dispose();
  });

  it('takes a changed match as a new document and keeps the one before for the marks', async () => {
    const first = unfinished('v1');
    const { session, answers } = harness(first);
    session.activate();
    answers.push(changedTo(unfinished('v2'), 'W/"2"'));
    await tick(kLiveReloadMs);
    const changed = session.getState();
    expect(changed.document).not.toBe(first);
    expect(changed.document.get('matchName')).toBe('v2');
    expect(changed.previous).toBe(first);
    expect(first.get('matchName')).toBe('v1');
    // Screens opened with either document find the session.
    expect(liveMatchOf(first)).toBe(session);
    // A changed load registers the new document and leaves the old one registered too, so both
    // lead to the same session.
    expect(liveMatchOf(changed.document)).toBe(session);

    answers.push({ kind: 'unchanged' });
    await tick(kLiveReloadMs);
    const same = session.getState();
    // Identity matters here: an unchanged answer keeps the very same document object, while the
    // previous one is dropped so that the place marks disappear.
    expect(same.document).toBe(changed.document);
    expect(same.previous).toBeUndefined();
    expect(same.fetchedAt).toBe(Date.now());
    session.dispose();
  });

  it('changes only the offline flag when a load fails, and tries again 30 s later', async () => {
    const { session, fetch, answers } = harness();
    session.activate();
    await tick(kLiveReloadMs);
    // Taken after one unchanged load, so the fetch time in it is that of the last successful load.
    // The comparisons below prove that failures do not move it.
    const before = session.getState();
    answers.push({ kind: 'failed' }, { kind: 'failed' });
    await tick(kLiveReloadMs);
    expect(session.getState()).toEqual({ ...before, offline: true });
    await tick(kLiveReloadMs);
    expect(session.getState()).toEqual({ ...before, offline: true });
    answers.push({ kind: 'unchanged' });
    await tick(kLiveReloadMs);
    expect(session.getState().offline).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(4);
    session.dispose();
  });

  it('starts offline from the kept copy, until a load brings the match', async () => {
    const { session, answers } = harness(unfinished('v1'), true);
    const savedAt = Date.now();
    expect(session.getState()).toMatchObject({ offline: true, kept: true, fetchedAt: savedAt });
    session.activate();
    answers.push({ kind: 'failed' }, changedTo(unfinished('v2'), 'W/"2"'));
    await tick(kLiveReloadMs);
    // A failure leaves the kept flag and the saved time alone; it takes an answer from the service
    // to clear them.
    expect(session.getState()).toMatchObject({ offline: true, kept: true, fetchedAt: savedAt });
    await tick(kLiveReloadMs);
    expect(session.getState()).toMatchObject({ offline: false, kept: false });
    expect(session.getState().document.get('matchName')).toBe('v2');
    session.dispose();
  });

  it('stops while the page is hidden, and loads at once on return when a load is due', async () => {
    const { session, fetch, setVisible } = harness();
    session.activate();
    await tick(10_000);
    setVisible(false);
    await tick(kLiveReloadMs * 4);
    expect(fetch).not.toHaveBeenCalled();
    // The clock stands at 130 s and the load was due at 30 s, so it starts without further
    // waiting.
    setVisible(true);
    await tick(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Hiding and showing again reschedules from the last try, which was just now. The full 30 s
    // wait remains, so flicking between pages causes no extra loads.
    setVisible(false);
    setVisible(true);
    await tick(kLiveReloadMs - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    session.dispose();
  });

  it('stops when the live switch is turned off, for a complete match and once disposed', async () => {
    const switched = harness();
    switched.session.activate();
    setLiveEnabled(false);
    await tick(kLiveReloadMs * 2);
    expect(switched.fetch).not.toHaveBeenCalled();
    // Turning the switch on reschedules by itself, with no new activation; 60 s have passed, so
    // the load is already due.
    setLiveEnabled(true);
    await tick(0);
    expect(switched.fetch).toHaveBeenCalledTimes(1);
    switched.session.dispose();
    await tick(kLiveReloadMs * 2);
    expect(switched.fetch).toHaveBeenCalledTimes(1);

    // One stage with its one score makes the match complete, so activation starts no timer.
    const complete = match(1, [competitor('Ann', [score('s1', { totalTime: '10' })])]);
    const done = harness(complete);
    done.session.activate();
    await tick(kLiveReloadMs * 2);
    expect(done.fetch).not.toHaveBeenCalled();
    done.session.dispose();
  });
});
