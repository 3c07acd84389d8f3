// @vitest-environment jsdom
import { cleanup, screen as view } from '@testing-library/react';
import { personAddOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { competitor, match, score } from '../../../../testing/matchFixtures';
import { openScreen } from '../../../utils/navigationTesting';
import { forType } from '../shared/forType';
import { Comparison } from './Comparison';

afterEach(cleanup);

const ann = competitor('Ann', [score('s1', { totalTime: 10 })]);
const bob = competitor('Bob', [score('s1', { totalTime: 11 })]);
const cy = competitor('Cy', [score('s1', { totalTime: 12 })]);
const doc = match(1, [ann, bob, cy]);

/**
 * Takes the column heads only: the stage titles inside the rows have `scope="row"` and so a
 * different role.
 */
const heads = () => view.queryAllByRole('columnheader').map((th) => th.textContent);

describe('comparison screen', () => {
  // Each row gives the number compared and the add buttons expected: two leave room under the
  // limit of three, so one button; three fill it, so none.
  it.each<readonly [string, number, number]>([
    ['two', 2, 1],
    ['three', 3, 0],
  ])('offers to add a competitor beside %s only while fewer than three', async (_, n, buttons) => {
    const CompareTP = forType(Comparison, 'timePlus', 'TPCompare');
    await openScreen(CompareTP, { match: doc, competitors: [ann, bob, cy].slice(0, n) });
    // The screen shows its loading state until the first comparison is computed after the first
    // frame, so the checks wait for the table's rows.
    await view.findAllByTestId('comparison-row');
    // Ionic hands a button's label to its inner button, so the icon tells it.
    const addIcons = [...document.querySelectorAll('ion-icon')].filter(
      (icon) => icon.getAttribute('icon') === personAddOutline,
    );
    expect(addIcons).toHaveLength(buttons);
    expect(heads()).toEqual(['Stage', ...['Ann Test', 'Bob Test', 'Cy Test'].slice(0, n)]);
    // One legend card per competitor; the table's heads carry the same names but not this test id.
    expect(view.getAllByTestId('comparison-competitor')).toHaveLength(n);
  });
});
