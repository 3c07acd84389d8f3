// @vitest-environment jsdom
import { cleanup, screen as view } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { clearMessages } from '../../../utils/message';
import { openScreen, settle } from '../../../utils/navigationTesting';
import { MatchResults } from './families';
import { forType } from './forType';

// The match screens' chunk cannot be fetched: no network, and no worker holding it.
vi.mock(import('./screens'), () => {
  // A throwing factory makes the dynamic import reject, which is how a chunk that cannot be
  // fetched reaches the loader.
  throw new TypeError('Failed to fetch dynamically imported module');
});

// Messages are cleared along with the page, so one left showing cannot satisfy a later text query.
afterEach(() => {
  cleanup();
  clearMessages();
});

it('closes a screen whose code cannot be fetched, with "Network Connection Error"', async () => {
  const opened = await openScreen(forType(MatchResults, 'timePlus', 'TPHome'), {
    matchId: 5,
    isRefresh: false,
  });
  // The rejection arrives after the screen has opened, so the closing has to be waited for. An
  // undefined value is a screen that closed without a result.
  await vi.waitFor(() => expect(opened.result()).toEqual({ value: undefined }));
  await settle();
  expect(view.getByText('Network Connection Error')).toBeTruthy();
});
