// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { competitor, match, score, type Fields } from '../../../../testing/matchFixtures';
import { ScoringType } from '../../../enums/scoringType';
import { encodeJson, jsonMap, type JsonMap } from '../../../utils/engine';
import { clearMessages } from '../../../utils/message';
import { openScreen, settle } from '../../../utils/navigationTesting';
import type { MatchFetch } from '../../../utils/service';
import { forType } from './forType';
import { kLiveReloadMs } from './liveMatch';
import { MatchResults } from './MatchResults';

/**
 * Mock factories are hoisted above the imports, so the state they use has to be hoisted as well.
 * The queue and the counter are shared by all tests here and reset before each.
 */
const service = vi.hoisted(() => ({ answers: [] as MatchFetch[], calls: 0 }));

vi.mock(import('../../../utils/service'), async (original) => ({
  ...(await original()),
  // Stands in for both the load that opens the results and the background reloads, so the counter
  // covers the two together. An empty queue answers "unchanged".
  fetchAndKeepMatch: () => {
    service.calls++;
    return Promise.resolve(service.answers.shift() ?? { kind: 'unchanged' as const });
  },
}));

// jsdom lays nothing out, so the virtual list would draw no rows: draw them all.
vi.mock(import('./VirtualList'), () => ({
  VirtualList: ({ items, renderItem }) => (
    <>
      {items.map((item, i) => (
        <div key={i}>{renderItem(item, i)}</div>
      ))}
    </>
  ),
}));

/** The stage result field of each type, and a better and a worse value for it. */
const RESULT: Record<ScoringType, { field: (v: string) => Fields; good: string[]; bad: string[] }> =
  {
    timePlus: { field: (v) => ({ totalTime: v }), good: ['10', '11'], bad: ['20', '21'] },
    challenge: { field: (v) => ({ totalTime: v }), good: ['10', '11'], bad: ['20', '21'] },
    idpa: {
      // Both fields carry the same value, so the order of the competitors is the same whichever of
      // them is compared.
      field: (v) => ({ totalTime: v, overall_score: v }),
      good: ['10', '11'],
      bad: ['20', '21'],
    },
    hitFactor: {
      // The time falls as the hit factor rises: 9 gives 11 and 4 gives 16. A better score
      // therefore never comes with a worse time.
      field: (v) => ({ hfScore: v, totalTime: String(20 - Number(v)) }),
      good: ['9', '8'],
      bad: ['4', '3'],
    },
    knockdownSteel: { field: (v) => ({ total: v }), good: ['90', '80'], bad: ['40', '30'] },
  };

/**
 * Ann, Cy and Bob; Bob still has a stage to shoot, so the match is not
 * complete. `annLeads` puts Ann ahead of Cy, otherwise Cy ahead of Ann.
 */
function standings(type: ScoringType, annLeads: boolean): JsonMap {
  const { field, good, bad } = RESULT[type];
  const results = (values: string[]) => values.map((v, i) => score(`s${i + 1}`, field(v)));
  // The two result lists trade owners and nothing else changes, so a reload from one standing to
  // the other is a plain swap of Ann and Cy.
  const [ann, cy] = annLeads ? [good, bad] : [bad, good];
  // Bob's single score equals the first value of whoever trails. That ties the two on stage 1, and
  // his absence from stage 2 keeps the match incomplete, without which no reload would be
  // scheduled.
  const doc = match(
    2,
    [
      competitor('Ann', results(ann), { memberid: 'A1' }),
      competitor('Bob', results([bad[0] ?? '']), { memberid: 'B1' }),
      competitor('Cy', results(cy), { memberid: 'C1' }),
    ],
    false,
    ScoringType.backendName(type),
  );
  doc.set('divisions', [jsonMap([['name', 'Open']]), jsonMap([['name', 'Limited']])]);
  return doc;
}

const changed = (doc: JsonMap, etag: string): MatchFetch => ({
  kind: 'changed',
  match: doc,
  text: `{"data":{"matches":[${encodeJson(doc)}]}}`,
  etag,
});

/**
 * Reads the cards in page order, so the result is the ranking as drawn; the first word of the
 * title is the first name.
 */
const names = () =>
  [...document.querySelectorAll('[data-testid="result-card"] .mr-title.mr-grow')].map(
    (name) => name.textContent?.split(' ')[0],
  );
/**
 * A card without a mark gives an empty string instead of being left out, so the comparisons also
 * prove that a mark is absent.
 */
const marks = () =>
  Object.fromEntries(
    [...document.querySelectorAll('[data-testid="result-card"]')].map((card) => [
      card.querySelector('.mr-grow')?.textContent?.split(' ')[0],
      card.querySelector('.mr-place-mark')?.textContent ?? '',
    ]),
  );

/**
 * An own property on the document shadows the built-in getter, and being configurable it can be
 * defined again on the next call. The event has to follow, since the session looks at the
 * visibility again when it hears one.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // The fake clock also moves along with real time, so waiting helpers that poll on timers still
  // make progress. Readings in seconds can therefore be slightly off.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  service.answers.length = 0;
  service.calls = 0;
});
afterEach(() => {
  cleanup();
  clearMessages();
  // The visibility override stays on the shared document, so a test that ends hidden would keep
  // the next one from reloading.
  setHidden(false);
  vi.useRealTimers();
});

// Each test draws the screen several times over; a loaded machine takes a while.
describe.each<ScoringType>(['timePlus', 'challenge', 'hitFactor', 'knockdownSteel', 'idpa'])(
  'live standings, %s',
  { timeout: 30_000 },
  (type) => {
    async function openResults() {
      // Queued before the screen opens, because the opening load takes the first answer.
      service.answers.push(changed(standings(type, true), 'W/"1"'));
      const Screen = forType(MatchResults, type, `LiveUnderTest-${type}`);
      await openScreen(Screen, { matchId: 5, isRefresh: false });
      await vi.waitFor(() => expect(view.getByText('Back to Home')).toBeTruthy(), {
        timeout: 5000,
      });
      await settle();
      await settle();
    }

    it('reloads in place: the places that moved marked, no spinner, no message', async () => {
      await openResults();
      expect(names()).toEqual(['Ann', 'Cy', 'Bob']);
      expect(view.getByText('Updated 0 s ago')).toBeTruthy();
      service.answers.push(changed(standings(type, false), 'W/"2"'));
      // Wrapped in act so that the state updates set off by the reload are drawn before the page
      // is read.
      await act(() => vi.advanceTimersByTimeAsync(kLiveReloadMs));
      await settle();
      expect(service.calls).toBe(2);
      expect(names()).toEqual(['Cy', 'Ann', 'Bob']);
      // Cy goes from second to first and Ann from first to second, one place each; Bob stays third
      // and gets no mark.
      expect(marks()).toEqual({ Cy: '▲1', Ann: '▼1', Bob: '' });
      expect(view.queryByText('Refresh Successful')).toBeNull();
      expect(document.querySelector('.screen-loading')).toBeNull();

      // An unchanged match: the marks go, the time line starts again.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      // The line counts with its own one-second interval, which is not in step with the fetch
      // time, so 5 s after the load it may still read 4.
      expect(view.getByText(/Updated [45] s ago/)).toBeTruthy();
      // With the 5 s above this completes one reload period. Nothing is queued, so the load comes
      // back unchanged.
      await act(() => vi.advanceTimersByTimeAsync(kLiveReloadMs - 5000));
      await settle();
      expect(service.calls).toBe(3);
      expect(marks()).toEqual({ Cy: '', Ann: '', Bob: '' });

      // A failed load keeps everything but the line.
      service.answers.push({ kind: 'failed' });
      await act(() => vi.advanceTimersByTimeAsync(kLiveReloadMs));
      await settle();
      // The time shown is local, so just its shape is checked. The word is "updated" rather than
      // "saved" because the service has confirmed this document before.
      expect(view.getByText(/^Offline · updated \d\d:\d\d$/)).toBeTruthy();
      expect(names()).toEqual(['Cy', 'Ann', 'Bob']);
    });

    it('follows the competitor on the competitor screen, marking the stage places that moved', async () => {
      await openResults();
      const ann = [...document.querySelectorAll('[data-testid="result-card"]')].find((card) =>
        card.textContent?.startsWith('Ann'),
      );
      if (ann) fireEvent.click(ann);
      // Two cards, one for each stage of the match, show that the competitor screen has been
      // drawn.
      await vi.waitFor(() =>
        expect(document.querySelectorAll('[data-testid="stage-card"]')).toHaveLength(2),
      );
      const stageMarks = () =>
        [...document.querySelectorAll('[data-testid="stage-card"]')].map(
          (card) => card.querySelector('.mr-place-mark')?.textContent ?? '',
        );
      // There is no earlier document to compare with before the first reload, so no stage has a
      // mark yet.
      expect(stageMarks()).toEqual(['', '']);
      service.answers.push(changed(standings(type, false), 'W/"2"'));
      await act(() => vi.advanceTimersByTimeAsync(kLiveReloadMs));
      await settle();
      // One call for opening and one for the reload: having the competitor screen above the
      // results does not add a load of its own.
      expect(service.calls).toBe(2);
      // Ann now shares second place on stage 1 with Bob and is second of two on stage 2.
      expect(stageMarks()).toEqual(['▼1', '▼1']);
      // More than one match is allowed, since the results screen underneath stays in the page and
      // can show the same line.
      expect(view.getAllByText(/^Updated \d+ s ago$/).length).toBeGreaterThan(0);
    });

    it('follows the compared competitors on the comparison screen', async () => {
      await openResults();
      // The card on the top screen: the screens below stay in the page.
      const cardOf = (selector: string, name: string) =>
        [...document.querySelectorAll(selector)]
          .filter((card) => card.textContent?.startsWith(name))
          .at(-1);
      const ann = cardOf('[data-testid="result-card"]', 'Ann');
      if (ann) fireEvent.click(ann);
      fireEvent.click(await view.findByLabelText('Compare'));
      await view.findByText('Compare With');
      // Waits for the list to offer Cy; a click on a card that is not there yet would be skipped
      // by the check below.
      await vi.waitFor(() => expect(cardOf('.list-card', 'Cy')).toBeTruthy());
      const cy = cardOf('.list-card', 'Cy');
      if (cy) fireEvent.click(cy);
      await view.findAllByTestId('comparison-row');
      // Each stage row's results, Ann's then Cy's.
      const results = () =>
        [...document.querySelectorAll('[data-testid="comparison-row"]:not(.cmp-overall)')].map(
          (row) => [...row.querySelectorAll('.cmp-result')].map((cell) => cell.textContent),
        );
      // Keeping the drawn texts as the baseline lets one expectation serve every scoring type,
      // whatever its results look like. The overall row is left out because it is not a stage.
      const before = results();
      expect(before).toHaveLength(2);
      service.answers.push(changed(standings(type, false), 'W/"2"'));
      await act(() => vi.advanceTimersByTimeAsync(kLiveReloadMs));
      await settle();
      expect(service.calls).toBe(2);
      // The new load swaps Ann's and Cy's results.
      expect(results()).toEqual(before.map((row) => [...row].reverse()));
    });

    it('stops while the page is hidden', async () => {
      await openResults();
      // Hiding fires the visibility event, which clears the pending timer. Three periods then pass
      // with the count still at the opening load.
      setHidden(true);
      await act(() => vi.advanceTimersByTimeAsync(kLiveReloadMs * 3));
      expect(service.calls).toBe(1);
      service.answers.push(changed(standings(type, false), 'W/"2"'));
      setHidden(false);
      // The reload is long overdue when the page returns, so its timer is set with no wait and a
      // few milliseconds are enough to run it.
      await act(() => vi.advanceTimersByTimeAsync(10));
      await settle();
      expect(service.calls).toBe(2);
      expect(names()).toEqual(['Cy', 'Ann', 'Bob']);
    });
  },
);
