/*
 * Checks the geometry of the game player's floating button and menu with plain numbers, drawing
 * nothing. Tables feed windows, insets and inputs row by row to one assertion each. The menu's
 * scale and panel position are also run together, since the position depends on the scale passed
 * in.
 */
import { NO_INSETS, menuScale, panelPosition, portraitOf, sizeFor, snapToSide } from './state';

/**
 * The button is 60 square, so without insets its corner rests at most at left 300 and top 580 in
 * this window.
 */
const phone = { width: 360, height: 640 };

describe('snapping to the nearest edge', () => {
  // Distances are compared strictly in the order left, top, right, bottom, so the first of equals
  // stays: [150, 150] gives 150, 150, 150 and 430, and left wins. Dropped at [330, 608] the button
  // is 30 past the right limit and 28 past the bottom one; at 612 the bottom leads with 32. In the
  // 40 wide window the right limit is -20, which is raised to 0.
  it.each([
    // window, released at, rests at
    ['a tie of left, top and right goes to the left', phone, [150, 150], [0, 150]],
    ['partly beyond the left edge', phone, [-20, 300], [0, 300]],
    ['partly beyond the top edge', phone, [100, -30], [100, 0]],
    ['beyond two edges: the most negative wins, the other comes inside', phone, [-40, -50], [0, 0]],
    ['landscape: the bottom edge wins', { width: 640, height: 360 }, [300, 200], [300, 300]],
    ['a tie of top and right goes to the top', phone, [200, 100], [200, 0]],
    ['a tie of right and bottom goes to the right', phone, [250, 530], [300, 530]],
    ['the bottom edge alone', phone, [150, 500], [150, 580]],
    ['resting on an edge stays', phone, [0, 40], [0, 40]],
    // Wholly inside, whatever corner or edge it was dropped at, however far past it.
    ['into the top-left corner', phone, [-10, -20], [0, 0]],
    ['into the top-right corner', phone, [320, -5], [300, 0]],
    ['into the bottom-left corner', phone, [-5, 600], [0, 580]],
    ['into the bottom-right corner, nearer the right', phone, [330, 608], [300, 580]],
    ['into the bottom-right corner, nearer the bottom', phone, [330, 612], [300, 580]],
    ['far past the left edge', phone, [-200, 300], [0, 300]],
    ['far past the right edge', phone, [500, 300], [300, 300]],
    ['past the right edge and farther past the top', phone, [470, -200], [300, 0]],
    ['far past the bottom edge', phone, [100, 900], [100, 580]],
    // A turn: resting low on the left edge of a portrait window, then landscape.
    ['turned, the low rest comes up', { width: 640, height: 360 }, [0, 580], [0, 300]],
    ['a window narrower than the button', { width: 40, height: 640 }, [10, 300], [0, 300]],
  ])('%s', (_, window, [left, top], [toLeft, toTop]) => {
    expect(snapToSide({ left, top }, window)).toEqual({ left: toLeft, top: toTop });
  });

  it('keeps inside the safe area in a corner too', () => {
    const insets = { top: 24, right: 0, bottom: 48, left: 0 };
    // The bottom limit is 640 - 48 - 60 = 532; overshot by 68 against 30 on the right, the bottom
    // edge wins.
    expect(snapToSide({ left: 330, top: 600 }, phone, insets)).toEqual({ left: 300, top: 532 });
    // The top is overshot by 24, the right by 20, so the top edge wins.
    expect(snapToSide({ left: 320, top: 0 }, phone, insets)).toEqual({ left: 300, top: 24 });
  });
});

describe('window size by orientation', () => {
  it.each([
    ['LANDSCAPE', { width: 640, height: 360 }],
    ['PORTRAIT', phone],
    ['UNKNOWN', phone],
    ['', phone],
  ])('%p gives %p', (orientation, size) => {
    expect(sizeFor(orientation, phone)).toEqual(size);
  });

  it('holds a window that is landscape at start upright', () => {
    expect(portraitOf({ width: 1280, height: 720 })).toEqual({ width: 720, height: 1280 });
    expect(portraitOf(phone)).toEqual(phone);
  });
});

describe('the menu panel in the safe area', () => {
  // With the notch, top is 32 + (640 - 80 - 120) / 2 = 252.
  it.each([
    // window, insets, panel's top-left corner
    ['portrait, no bars', phone, NO_INSETS, [110, 260]],
    [
      'portrait, notch and navigation bar',
      phone,
      { top: 32, right: 0, bottom: 48, left: 0 },
      [110, 252],
    ],
    ['landscape, no bars', { width: 640, height: 360 }, NO_INSETS, [250, 120]],
    [
      'landscape, cut-out and side bar',
      { width: 640, height: 360 },
      { top: 0, right: 48, bottom: 0, left: 32 },
      [242, 120],
    ],
  ])('%s', (_, window, insets, [left, top]) => {
    expect(panelPosition(window, insets)).toEqual({ left, top });
  });
});

describe('the menu with larger text', () => {
  const phone = { width: 360, height: 640 };
  // At font scale 3 the tighter side sets the limit: the width upright, about 2.46, and the height
  // in landscape, about 2.87.
  it.each([
    // font scale, window, menu scale: as the text, as far as the 140 x 120 panel fits with 8 free
    [1, phone, 1],
    [1.3, phone, 1.3],
    [2, phone, 2],
    [3, phone, (360 - 16) / 140],
    [2, { width: 640, height: 360 }, 2],
    [3, { width: 640, height: 360 }, (360 - 16) / 120],
    [0.85, phone, 1], // smaller text keeps the normal size
  ])('font scale %f in %o: %f', (fontScale, window, scale) => {
    expect(menuScale(fontScale, window)).toBeCloseTo(scale);
  });

  it('stays inside the safe area and centred in it', () => {
    const insets = { top: 32, right: 0, bottom: 48, left: 0 };
    const scale = menuScale(2, phone, insets);
    const { left, top } = panelPosition(phone, insets, scale);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(left + 140 * scale).toBeLessThanOrEqual(360);
    expect(top).toBeGreaterThanOrEqual(32);
    expect(top + 120 * scale).toBeLessThanOrEqual(640 - 48);
    // At scale 2 the panel runs from 192 to 432, which leaves 160 free above and below.
    expect(top - 32).toBeCloseTo(640 - 48 - (top + 120 * scale));
  });
});
