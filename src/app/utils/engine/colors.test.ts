/*
 * Pins the CSS text of the status colours and the range check applied to values read back from the
 * tree.
 */
import { describe, expect, it } from 'vitest';
import { asArgb, cssColor, StatusColor } from './colors';
import { JsonDouble } from './tree';
import type { Maybe } from './view';

describe('StatusColor', () => {
  // Alpha moves from the front to the end: 0xdd000000 becomes "#000000dd".
  it.each<readonly [keyof typeof StatusColor, string]>([
    ['brandBlue', '#3044fcff'],
    ['red', '#f44336ff'],
    ['darkGrey', '#3b3b3bff'],
    ['lightGrey', '#e8ecf4ff'],
    ['black', '#000000ff'],
    ['black87', '#000000dd'],
  ])('%s is %s in CSS', (name, css) => {
    expect(cssColor(StatusColor[name])).toBe(css);
  });

  // 0x100000000 is one past the largest colour, while 0 is valid and must not be treated as
  // absent. A `JsonDouble` is an object, so it fails the number check.
  it.each<readonly [Maybe, number | undefined]>([
    [0xff3044fc, 0xff3044fc],
    [0, 0],
    [0x100000000, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['0xFF3044FC', undefined],
    [new JsonDouble(1), undefined],
    [null, undefined],
  ])('reads %o back as %s', (v, c) => {
    expect(asArgb(v)).toBe(c);
  });
});
