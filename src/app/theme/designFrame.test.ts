/*
 * Checks the pure size arithmetic of the design frame, with no DOM involved. A device size picks
 * its frame and gives the scale factors, while the layout area is computed separately and fed into
 * the scale, as the resize handler does.
 */
import { describe, expect, it } from 'vitest';
import { designFrameFor, designScaleFor, layoutAreaFor } from './designFrame';

describe('design frame', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, { width: 440, height: 956 }],
    ['shorter side 599', { width: 599, height: 960 }, { width: 440, height: 956 }],
    ['shorter side exactly 600', { width: 600, height: 960 }, { width: 600, height: 960 }],
    ['a tablet in landscape', { width: 1280, height: 800 }, { width: 1280, height: 800 }],
  ])('%s uses %o as its frame', (_name, device, frame) => {
    expect(designFrameFor(device)).toEqual(frame);
  });

  // The shorter side, 330, selects the phone frame: width is 330/440 = 0.75, and height 600 counts
  // as 700, giving 700/956 = 0.732, which is also the smaller of the two.
  it('scales widths and type by width, heights by height floored at 700, radii by the smaller', () => {
    const scale = designScaleFor({ width: 330, height: 600 });
    expect(scale.width).toBeCloseTo(0.75);
    expect(scale.font).toBeCloseTo(0.75);
    expect(scale.height).toBeCloseTo(700 / 956);
    expect(scale.radius).toBeCloseTo(700 / 956);
  });

  it('does not scale a device that is its own frame', () => {
    expect(designScaleFor({ width: 800, height: 1280 })).toEqual({
      width: 1,
      height: 1,
      font: 1,
      radius: 1,
    });
  });

  // Sideways, the column is 440 wide and starts at (956 - 440) / 2 = 258. A square window is not
  // wider than tall, so it keeps its full width.
  it.each([
    ['a phone upright', { width: 440, height: 956 }, { width: 440, height: 956, left: 0 }],
    ['a phone sideways', { width: 956, height: 440 }, { width: 440, height: 440, left: 258 }],
    ['a square window', { width: 500, height: 500 }, { width: 500, height: 500, left: 0 }],
    ['a tablet sideways', { width: 1280, height: 800 }, { width: 1280, height: 800, left: 0 }],
  ])('lays out %s in %o', (_name, device, area) => {
    expect(layoutAreaFor(device)).toEqual(area);
  });

  // The area is 440 x 440, so type scales by 440/440 = 1. Without the column, the width of 956
  // would enlarge it to about 2.17.
  it('sets the type of a phone held sideways by its shorter side, as upright', () => {
    const sideways = designScaleFor(layoutAreaFor({ width: 956, height: 440 }));
    expect(sideways.font).toBe(designScaleFor({ width: 440, height: 956 }).font);
    expect(sideways.height).toBeCloseTo(700 / 956);
  });
});
