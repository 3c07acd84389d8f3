// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonDouble, jsonMap, type JsonValue } from '../../utils/engine/tree';
import { clearMessages } from '../../utils/message';
import { openScreen, settle } from '../../utils/navigationTesting';
import { initConfig } from '../../utils/service';
import { emptyClubSelection } from '../../models/records';
import { ClubSelect, sameId } from './ClubSelect';
import { StageSelect } from './StageSelect';

// Only `initConfig` is replaced; `parseClubs` stays real, so the club list below is parsed as in
// the app.
vi.mock('../../utils/service', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  initConfig: vi.fn(),
}));

/**
 * Builds a new map on each call, so `stage('2')` equals `stages[1]` without being the same object.
 */
const stage = (num: string) => jsonMap([['stageNum', num]]);
const stages = [stage('1'), stage('2'), stage('3')];

/** The titles of the cards that show the chosen mark. */
function marked(): string[] {
  return [...document.querySelectorAll('.list-card')]
    .filter((card) => card.querySelector('[data-chosen]'))
    .map((card) => card.querySelector('.list-card__title')?.textContent ?? '');
}

afterEach(() => {
  cleanup();
  clearMessages();
});

describe('StageSelect', () => {
  const open = (selectedStage: (typeof stages)[number] | undefined) =>
    openScreen(StageSelect, { title: 'Select Stage', stages, selectedStage });

  it('lists "All Stages" and each stage with its texts', async () => {
    await open(undefined);
    expect(screen.getByText('Stage 3')).toBeTruthy();
    expect(screen.getByText('Filters Results Using Stage 3 Only')).toBeTruthy();
    expect(screen.getByText('Filters Results Using All Stages')).toBeTruthy();
  });

  // The copy leaves even "All Stages" unmarked, since that card is marked only when the selected
  // stage is undefined.
  it.each([
    ['nothing chosen', undefined, ['All Stages']],
    ['the third stage', stages[2], ['Stage 3']],
    ['an equal copy of a stage', stage('2'), []],
  ])('marks by identity: %s', async (_name, selectedStage, expected) => {
    await open(selectedStage);
    expect(marked()).toEqual(expected);
  });

  it.each([
    ['"All Stages" closes with no value', 'All Stages', undefined],
    ['a stage closes with that very stage', 'Stage 2', stages[1]],
    ['"Cancel" closes with -1', 'Cancel', -1],
  ])('%s', async (_name, tap, expected) => {
    const picker = await open(stages[1]);
    fireEvent.click(screen.getByText(tap));
    expect(picker.result()).toEqual({ value: expected });
    // `toEqual` would also accept an equal copy. The stage must be the very object from the list,
    // because the picker marks by identity when it is given back as the selection.
    if (expected !== undefined && expected !== -1) expect(picker.result()?.value).toBe(expected);
  });
});

describe('ClubSelect', () => {
  // The parsed entries take `id` from `_id.$oid` and `clubId` from `clubid`. The third club has no
  // `clubid`, which is what leaves it out.
  const reply = JSON.stringify({
    data: {
      clubs: [
        { _id: { $oid: 'a1' }, clubName: 'Red River', clubid: 'C12' },
        { _id: { $oid: 'b2' }, clubName: 'Cedar Ridge', clubid: 'C40' },
        { _id: { $oid: 'c3' }, clubName: 'No id' },
      ],
    },
  });
  // A map built separately from the list still marks its card, because clubs are compared by `id`
  // through `sameId`, unlike stages.
  const chosen = () =>
    jsonMap([
      ['id', 'b2'],
      ['clubId', 'C40'],
      ['clubName', 'Cedar Ridge'],
    ]);
  const open = (selection = emptyClubSelection()) =>
    openScreen(ClubSelect, { title: 'Select Club', selection });
  const buttons = () =>
    [...document.querySelectorAll('.bottom-bar button')].map((button) => button.textContent);

  // Runs before each test here, so the failing reply set in one test does not carry over to
  // another.
  beforeEach(() => vi.mocked(initConfig).mockResolvedValue(reply));

  it('with no club chosen: no mark and only "Cancel"; rows without clubid are left out', async () => {
    await open();
    // The picker draws just its loading screen until the reply has been handled, so cards and
    // buttons can be looked up only after this.
    await settle();
    expect(screen.queryByText('No id')).toBeNull();
    expect(marked()).toEqual([]);
    expect(buttons()).toEqual(['Cancel']);
  });

  it('with a club chosen: its card marked, "Cancel" and "Reset"', async () => {
    await open(chosen());
    await settle();
    expect(marked()).toEqual(['C40']);
    expect(buttons()).toEqual(['Cancel', 'Reset']);
  });

  it.each([
    [
      'a club card closes with that entry',
      'C12',
      jsonMap([
        ['id', 'a1'],
        ['clubName', 'Red River'],
        ['clubId', 'C12'],
      ]),
    ],
    ['"Reset" closes with the empty selection', 'Reset', emptyClubSelection()],
    ['"Cancel" closes with no value', 'Cancel', undefined],
  ])('%s', async (_name, tap, expected) => {
    // Opened with the second club chosen, so that "Reset" is shown at all and tapping C12 picks a
    // club other than the current one.
    const picker = await open(chosen());
    await settle();
    fireEvent.click(screen.getByText(tap));
    expect(picker.result()).toEqual({ value: expected });
  });

  it('closes with no value and says "Network Connection Error" when the list fails', async () => {
    // An empty text stands for a failed request. The picker then closes by itself, without a tap.
    vi.mocked(initConfig).mockResolvedValue('');
    const picker = await open(chosen());
    await settle();
    expect(picker.result()).toEqual({ value: undefined });
    expect(screen.getByRole('status').textContent).toBe('Network Connection Error');
  });
});

describe('club ids', () => {
  // The double is unwrapped to 12 before the strict comparison, but the text "12" is not turned
  // into a number. An empty id differs from an absent one, so a club without an id is not marked
  // when no club is chosen. Two equal maps are still two objects.
  it.each<readonly [JsonValue | undefined, JsonValue | undefined, boolean]>([
    ['a1', 'a1', true],
    ['a1', 'A1', false],
    [12, jsonDouble(12), true],
    [12, '12', false],
    ['', undefined, false],
    [jsonMap([['k', 1]]), jsonMap([['k', 1]]), false],
  ])('%o and %o are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
