// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonDouble, jsonMap, type JsonValue } from '../utils/engine/tree';
import { clearMessages, MessageHost } from '../utils/message';
import type { ScreenContext } from '../utils/navigation';
import { initMatchList } from '../utils/service';
import { clubFieldText, kPrimaryWaitMs, useMatchSearch } from './matchSearch';

// Only `initMatchList` is replaced. `parseMatchList` stays real, so the reply texts below go
// through the app's own parsing.
vi.mock('../utils/service', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  initMatchList: vi.fn(),
}));

/**
 * Stays mounted throughout, so whether a reply is applied depends on the hook's run number alone.
 */
const shown: ScreenContext = { args: undefined, isMounted: () => true, close: () => undefined };

const reply = (...names: string[]) =>
  JSON.stringify({
    data: {
      matchList: names.map((matchName, i) => ({
        matchid: i,
        matchName,
        startDate: '2026-03-22',
        scoringType: { name: 'HitFactor' },
      })),
    },
  });

/** Makes the next search wait for a reply the test hands over when it likes. */
function nextReply() {
  // Holds a function that does nothing until the mock is called, so the returned function must be
  // used after the search has started; before that it would answer nobody.
  let resolve: (text: string) => void = () => undefined;
  // One-time implementations queue up: with two `nextReply()` calls made beforehand, the first
  // search gets the first reply and the second search the second.
  vi.mocked(initMatchList).mockImplementationOnce(() => new Promise<string>((r) => (resolve = r)));
  return (text: string) =>
    act(async () => {
      resolve(text);
      // The screen shows a reply after its fixed wait: step the clock past it
      // rather than sleep, which a busy machine can outlast.
      await vi.advanceTimersByTimeAsync(kPrimaryWaitMs);
    });
}

/**
 * Each helper reads `result.current` when called, because every render returns new functions.
 * `_performSearch` closes over the club field and selection, so one kept from an earlier render
 * would search with the old club.
 */
function startSearch() {
  const { result } = renderHook(() => useMatchSearch(shown));
  return {
    state: () => result.current,
    type: (matchName: string, member = '') =>
      act(() => {
        result.current.setMatchName(matchName);
        result.current.setMember(member);
      }),
    // The promise is dropped on purpose: it settles only after the test hands over a reply, so
    // awaiting it here would block the test. `reset` does return its promise, so `act` waits for
    // the storage steps.
    search: () => act(() => void result.current._performSearch()),
    reset: () => act(() => result.current._resetSearch()),
    names: () => result.current.results.map((row) => row.get('matchName')),
  };
}

beforeEach(() => {
  // The fake clock also moves along with real time, so code that waits on a timer still proceeds
  // when a test does not step the clock itself.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Drops recorded calls and unused one-time replies, so that `mock.calls[0]` is the first search
  // of the current test.
  vi.mocked(initMatchList).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  clearMessages();
});

describe('match search', () => {
  it('says "Search fields are empty" for blank fields and sends nothing', async () => {
    render(<MessageHost />);
    const form = startSearch();
    await form.type('   ', ' ');
    await form.search();
    expect(screen.getByRole('status').textContent).toBe('Search fields are empty');
    expect(initMatchList).not.toHaveBeenCalled();
  });

  // Only the ends are trimmed: the two spaces inside "Spring  Open" must survive. The rows come as
  // B before A, which sorting by name would turn round.
  it('sends trimmed texts and the selection, and lists the rows in reply order', async () => {
    const form = startSearch();
    const answer = nextReply();
    await form.type('  Spring  Open ', ' 1234 ');
    await form.search();
    expect(vi.mocked(initMatchList).mock.calls[0]).toEqual([
      'Spring  Open',
      '1234',
      form.state().selection,
    ]);
    expect(form.state().searching).toBe(true);
    await answer(reply('B match', 'A match'));
    expect(form.state().searching).toBe(false);
    expect(form.names()).toEqual(['B match', 'A match']);
  });

  it('searches for a text typed just before, with no redraw in between (Enter after a paste)', async () => {
    // Both calls use the functions of one render, whose `matchName` state is still empty. The
    // search finds " Spring " only because the setter also writes it to the `typed` ref. The
    // request is left unanswered, as just its arguments matter.
    const { result } = renderHook(() => useMatchSearch(shown));
    nextReply();
    await act(() => {
      result.current.setMatchName(' Spring ');
      void result.current._performSearch();
    });
    expect(vi.mocked(initMatchList).mock.calls[0]?.slice(0, 2)).toEqual(['Spring', '']);
  });

  it('searches by club alone, showing its clubId in the club field', async () => {
    const form = startSearch();
    const answer = nextReply();
    // With a club chosen the field no longer reads "Select", so two blank texts pass the check for
    // empty fields.
    await act(() =>
      form.state().chooseClub(
        jsonMap([
          ['id', 'a1'],
          ['clubName', 'Red River'],
          ['clubId', 'C12'],
        ]),
      ),
    );
    expect(form.state().clubField).toBe('C12');
    await form.search();
    expect(vi.mocked(initMatchList).mock.calls[0]?.slice(0, 2)).toEqual(['', '']);
    await answer(reply('Club match'));
    expect(form.names()).toEqual(['Club match']);
  });

  // An empty text is how a failed request shows. The last text is valid JSON, but its `data` is a
  // list where a map with `matchList` is needed.
  it.each([
    // A failure says so; only an answer, even one that cannot be read, is "no results".
    ['a failed request', '', true, 'Network Connection Error'],
    ['a reply with no matches', reply(), false, ''],
    ['a reply that does not parse', '{"data": []}', false, ''],
  ])('ends the search with no rows after %s', async (_name, text, failed, message) => {
    render(<MessageHost />);
    const form = startSearch();
    await form.type('x');
    // The first search puts a row on screen, so the empty list at the end proves that old rows are
    // cleared, not merely that none ever came.
    const first = nextReply();
    await form.search();
    await first(reply('Old'));
    const second = nextReply();
    await form.search();
    await second(text);
    expect(form.state().searching).toBe(false);
    expect(form.names()).toEqual([]);
    expect(form.state().failed).toBe(failed);
    expect(screen.getByRole('status').textContent).toBe(message);
  });

  it('forgets a failure on the next answer and on "Reset"', async () => {
    const form = startSearch();
    await form.type('x');
    const failing = nextReply();
    await form.search();
    await failing('');
    expect(form.state().failed).toBe(true);
    // A new search does not clear `failed` when it starts; the flag goes when a readable or
    // unreadable answer is applied, after the wait.
    const answer = nextReply();
    await form.search();
    await answer(reply('Back'));
    expect(form.state()).toMatchObject({ failed: false, searching: false });
    const again = nextReply();
    await form.search();
    await again('');
    await form.reset();
    expect(form.state().failed).toBe(false);
  });

  it('drops a reply that arrives after "Reset", and empties the form', async () => {
    const form = startSearch();
    const answer = nextReply();
    await form.type('Spring', 'Smith');
    await act(() =>
      form.state().chooseClub(
        jsonMap([
          ['id', 'a1'],
          ['clubId', 'C12'],
        ]),
      ),
    );
    await form.search();
    // The search took run 1; the reset raises the counter to 2, and to 3 once storage is cleared.
    // The late reply still carries 1, so it is dropped.
    await form.reset();
    await answer(reply('Late match'));
    expect(form.names()).toEqual([]);
    expect(form.state()).toMatchObject({
      searching: false,
      matchName: '',
      member: '',
      clubField: 'Select',
    });
    // Spread into pairs, so the order of the keys is compared as well as their values.
    expect([...form.state().selection]).toEqual([
      ['id', ''],
      ['clubId', ''],
      ['clubName', ''],
    ]);
  });

  it('applies only the newest of two searches', async () => {
    const form = startSearch();
    const first = nextReply();
    const second = nextReply();
    await form.type('one');
    await form.search();
    await form.type('two');
    await form.search();
    // The replies arrive in reverse: run 2 is the latest and is applied, then run 1 no longer
    // matches the counter and leaves the rows alone.
    await second(reply('Second'));
    await first(reply('First'));
    expect(form.names()).toEqual(['Second']);
  });
});

describe('club field text', () => {
  // A double keeps its decimal point, so 12 held as a double reads "12.0", while a whole number
  // has none. Null first becomes the empty text, which then reads "Select".
  it.each<readonly [string, JsonValue, string]>([
    ['a text clubId', 'C12', 'C12'],
    ['the empty text (no club)', '', 'Select'],
    ['a whole number', 1042, '1042'],
    ['a double', jsonDouble(12), '12.0'],
    ['null', null, 'Select'],
  ])('%s reads %s', (_name, clubId, text) => {
    expect(
      clubFieldText(
        jsonMap([
          ['id', 'x'],
          ['clubId', clubId],
        ]),
      ),
    ).toBe(text);
  });
});
