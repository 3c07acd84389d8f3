import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusColor } from '../engine';
import { kErrorIcon, kSuccessIcon, showMessage } from '../message';
import { shareLink, type SharePlatform } from './share';

// The real module is spread first, so the icons compared below stay genuine and just `showMessage`
// is replaced.
vi.mock('../message', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  showMessage: vi.fn(),
}));

const target = { url: 'https://ranvoll.example/match/5010?division=Open', title: 'Fargo' };
/**
 * A function, so the rejection arises when it is called; a promise rejected up front could be
 * reported as unhandled.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

// The mock keeps its calls from row to row, and a leftover message would break the rows that
// expect none.
afterEach(() => vi.mocked(showMessage).mockClear());

describe('share', () => {
  it.each<readonly [string, SharePlatform, string[], string | undefined]>([
    ['the share sheet where there is one', { share: async () => undefined }, ['share'], undefined],
    ['nothing more when the sheet is closed', { share: abort }, ['share'], undefined],
    [
      'a copy when the sheet is refused',
      { share: refuse, writeText: async () => undefined },
      ['share', 'writeText'],
      'Link Copied',
    ],
    ['a copy without a sheet', { writeText: async () => undefined }, ['writeText'], 'Link Copied'],
    [
      'the old copy where the clipboard refuses',
      { writeText: refuse, copyBySelection: () => true },
      ['writeText', 'copyBySelection'],
      'Link Copied',
    ],
    [
      'a failure, never "Link Copied", when nothing copies',
      { writeText: refuse, copyBySelection: () => false },
      ['writeText', 'copyBySelection'],
      'Link Not Copied',
    ],
  ])('%s', async (_, platform, calls, message) => {
    const called: string[] = [];
    // Wraps just the functions the row provides: `shareLink` chooses its path by which are
    // undefined.
    const spied = Object.fromEntries(
      Object.entries(platform).map(([name, fn]: [string, (arg: unknown) => unknown]) => [
        name,
        (arg: unknown) => {
          // Recorded before the call, so a refused attempt counts as well.
          called.push(name);
          expect(arg).toEqual(
            name === 'share' ? { url: target.url, title: target.title } : target.url,
          );
          return fn(arg);
        },
      ]),
    ) as SharePlatform;
    await shareLink(null, target, spied);
    expect(called).toEqual(calls);
    const shown = vi
      .mocked(showMessage)
      .mock.calls.map(([, text, color, icon]) => [text, color, icon]);
    if (message === undefined) expect(shown).toEqual([]);
    else if (message === 'Link Copied')
      expect(shown).toEqual([[message, StatusColor.brandBlue, kSuccessIcon]]);
    else expect(shown).toEqual([[message, StatusColor.red, kErrorIcon]]);
  });
});
