// @vitest-environment jsdom
import { cleanup, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { competitor, match, score } from '../../../../testing/matchFixtures';
import { encodeJson, type JsonMap } from '../../../utils/engine';
import { clearMessages } from '../../../utils/message';
import { forType } from './forType';
import { MatchResults } from './MatchResults';
import { openScreen, settle } from '../../../utils/navigationTesting';

const service = vi.hoisted(() => ({ reply: '' }));

vi.mock(import('../../../utils/service'), async (original) => ({
  ...(await original()),
  fetchMatchDetails: () =>
    Promise.resolve(
      service.reply === ''
        ? { kind: 'failed' as const }
        : { kind: 'changed' as const, text: service.reply, etag: undefined },
    ),
}));

afterEach(() => {
  cleanup();
  clearMessages();
});

/** Serves `document` as the match reply, opens the Time Plus results screen and waits out the load. */
async function open(document: JsonMap | undefined) {
  service.reply = document === undefined ? '' : `{"data":{"matches":[${encodeJson(document)}]}}`;
  const Screen = forType(MatchResults, 'timePlus', 'ResultsUnderTest');
  const opened = await openScreen(Screen, { matchId: 5, isRefresh: false });
  // The load, the 750 ms behind the spinner (or the 250 ms before closing), the redraw.
  await vi.waitFor(() => expect(view.queryByText('Back to Home') ?? opened.result()).toBeTruthy(), {
    timeout: 5000,
  });
  await settle();
  return opened;
}

const tabs = () => [...document.querySelectorAll('ion-segment-button')].map((t) => t.textContent);

describe('match results screen', () => {
  it('shows a match with missing divisions and an unreadable date with what can be read', async () => {
    const doc = match(2, [competitor('Ann', [score('s1', { totalTime: '20' })])]);
    doc.set('matchName', 'Club Night');
    doc.set('startDate', 'next Tuesday');
    await open(doc);
    expect(view.getByText('Club Night')).toBeTruthy();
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
    expect(tabs()).toEqual(['Combined', 'Open', 'Limited']);
    expect(view.getByText('No Match Stages')).toBeTruthy();
    expect(view.getByText('Match has no stages configured')).toBeTruthy();
    expect(view.getByText('No Competitors Found')).toBeTruthy();
    expect(view.getByText('Try updating search queries')).toBeTruthy();
  });

  it('closes itself when the match does not load', async () => {
    const opened = await open(undefined);
    expect(opened.result()).toEqual({ value: undefined });
    expect(view.queryByText('Back to Home')).toBeNull();
    expect(view.getByText('Network Connection Error')).toBeTruthy();
  });
});

function encodeDivisions(names: string[]) {
  return names.map((name) => new Map([['name', name]]));
}
