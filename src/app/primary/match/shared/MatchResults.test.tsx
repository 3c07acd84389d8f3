// @vitest-environment jsdom
import { cleanup, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { competitor, match, score } from '../../../../testing/matchFixtures';
import { jsonMap, type JsonMap } from '../../../utils/engine';
import { clearMessages } from '../../../utils/message';
import { forType } from './forType';
import { MatchResults } from './MatchResults';
import { openScreen, settle } from '../../../utils/navigationTesting';

/** The fresh match the service gives (none: it fails), and the copy kept on the device. */
const service = vi.hoisted(() => ({
  fresh: undefined as JsonMap | undefined,
  kept: undefined as { match: JsonMap; savedAt: number } | undefined,
}));

// Replaces only the two calls that load a match; the rest of the module stays real. Vitest lifts
// this call above the imports, so the factory can use `service` only because `vi.hoisted` creates
// it just as early.
vi.mock(import('../../../utils/service'), async (original) => ({
  ...(await original()),
  // Reads `service.fresh` when called, not when mocked, so each test can set its own answer.
  fetchAndKeepMatch: () =>
    Promise.resolve(
      service.fresh === undefined
        ? { kind: 'failed' as const }
        : { kind: 'changed' as const, match: service.fresh, text: '', etag: undefined },
    ),
  keptMatchCopy: () => Promise.resolve(service.kept),
}));

afterEach(() => {
  cleanup();
  clearMessages();
});

/**
 * Serves `document` as the match (or, with `savedAt`, only as the kept copy
 * of that time), opens the Time Plus results screen and waits out the load.
 */
async function open(
  document: JsonMap | undefined,
  { savedAt = undefined as number | undefined, isRefresh = false } = {},
) {
  // With `savedAt` the fetch fails and the document is found only as the kept copy; without it
  // there is no kept copy. An undefined document leaves both empty, so the load fails outright.
  service.fresh = savedAt === undefined ? document : undefined;
  service.kept = savedAt === undefined || !document ? undefined : { match: document, savedAt };
  const Screen = forType(MatchResults, 'timePlus', 'ResultsUnderTest');
  // Two endings count: the bottom bar's label once a match is drawn, or a result once the screen
  // closes. The result is an object even when its value is undefined, so it passes as truthy.
  const opened = await openScreen(Screen, { matchId: 5, isRefresh });
  // The load, the 750 ms behind the spinner (or the 250 ms before closing), the redraw.
  await vi.waitFor(() => expect(view.queryByText('Back to Home') ?? opened.result()).toBeTruthy(), {
    timeout: 5000,
  });
  await settle();
  return opened;
}

const tabs = () => [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent);

describe('match results screen', () => {
  it('shows a match with missing divisions and an unreadable date with what can be read', async () => {
    const doc = match(2, [competitor('Ann', [score('s1', { totalTime: '20' })])]);
    doc.set('matchName', 'Club Night');
    doc.set('startDate', 'next Tuesday');
    await open(doc);
    expect(view.getByText('Club Night')).toBeTruthy();
    // A date that cannot be read leaves the subtitle out altogether instead of showing its raw
    // text.
    expect(document.querySelector('.mr-bar-sub')).toBeNull();
    expect(tabs()).toEqual(['Combined']);
    expect(view.getByText('All Stages')).toBeTruthy();
  });

  it('shows "No Match Stages" and "No Competitors Found" for an empty match', async () => {
    const doc = match(0, []);
    doc.set('divisions', encodeDivisions(['Open', 'Limited']));
    doc.set('startDate', '2024-03-22');
    await open(doc);
    expect(view.getByText('March 22nd, 2024')).toBeTruthy();
    // The tabs come from the match's division list, so they stand even with no competitors to
    // rank.
    expect(tabs()).toEqual(['Combined', 'Open', 'Limited']);
    expect(view.getByText('No Match Stages')).toBeTruthy();
    expect(view.getByText('Match has no stages configured')).toBeTruthy();
    expect(view.getByText('No Competitors Found')).toBeTruthy();
    expect(view.getByText('Try updating search queries')).toBeTruthy();
  });

  it('closes itself when the match does not load', async () => {
    const opened = await open(undefined);
    // Closed without a value, which differs from a screen still open.
    expect(opened.result()).toEqual({ value: undefined });
    expect(view.queryByText('Back to Home')).toBeNull();
    // The message is shown after the screen closes, so it has to outlive it.
    expect(view.getByText('Network Connection Error')).toBeTruthy();
  });

  // Columns: case name, time of the kept copy (undefined for a fresh match), whether this is a
  // refresh, and the message expected. Only a refresh brings a message; the offline line depends
  // on the kept copy alone.
  it.each<readonly [string, number | undefined, boolean, string | undefined]>([
    ['a fresh match', undefined, false, undefined],
    ['a fresh refresh', undefined, true, 'Refresh Successful'],
    ['the kept copy', Date.now() - 60_000, false, undefined],
    ['the kept copy on refresh', Date.now() - 60_000, true, 'Network Connection Error'],
  ])(
    'shows %s with its rows, and the offline line and message that go with it',
    async (_, savedAt, isRefresh, message) => {
      await open(match(1, [competitor('Ann', [score('s1', { totalTime: '20' })])]), {
        savedAt,
        isRefresh,
      });
      expect(view.getByText('All Stages')).toBeTruthy();
      // The empty card takes the list's place when no competitor is ranked, so its absence stands
      // for the rows.
      expect(view.queryByText('No Competitors Found')).toBeNull();
      const line = document.querySelector('.mr-live-line')?.textContent ?? '';
      // Checks the shape only, since the clock time varies with the run. A missing line reads as
      // '' and fails the pattern, so one comparison covers both cases.
      expect(/^Offline · saved \d\d:\d\d$/.test(line)).toBe(savedAt !== undefined);
      expect(document.querySelector('.message-bar')?.textContent ?? undefined).toBe(message);
    },
  );
});

/**
 * Gives divisions the form the match document holds: 'Open' becomes a map whose `name` is 'Open'.
 */
function encodeDivisions(names: string[]) {
  return names.map((name) => jsonMap([['name', name]]));
}
