/*
 * Checks the corner and box arithmetic with plain numbers and no page or canvas. The first group
 * covers picking, converting, defaulting and parsing the four corners; the second moves and
 * resizes one box. Both are pure calculations, so each case gives an input and compares the
 * returned value.
 */
import { describe, expect, it } from 'vitest';
import { cameraCorners, defaultCorners, moveBox, parseCorners, pickCorner, resizeBox, type Box, type Corners, type Handle } from './geometry';

/**
 * The default 1980 × 1080 frame at 0.3.
 */
const VIEW = { width: 594, height: 324 };
/**
 * The view inset by 10 on each side (594 - 10 = 584, 324 - 10 = 314), so these corners also serve
 * as the expected defaults below.
 */
const corners: Corners = [
  { x: 10, y: 10 },
  { x: 584, y: 10 },
  { x: 584, y: 314 },
  { x: 10, y: 314 },
];

describe('vision region corners', () => {
  // The comparison is strict: 4² = 16 is below 25 and picks, while 5² and 3² + 4² both give
  // exactly 25 and miss.
  it.each<[string, { x: number; y: number }, number | null]>([
    ['4 px away (squared 16) picks it', { x: 14, y: 10 }, 0],
    ['exactly 5 px away on one axis (25) does not', { x: 15, y: 10 }, null],
    ['3 and 4 px (25) does not', { x: 13, y: 14 }, null],
    ['near the third corner', { x: 582, y: 312 }, 2],
  ])('a press %s', (_what, p, picked) => {
    expect(pickCorner(corners, p)).toBe(picked);
  });

  it('picks the earlier corner in order when two are within reach', () => {
    const close: Corners = [
      { x: 100, y: 100 },
      { x: 103, y: 100 },
      { x: 300, y: 300 },
      { x: 101, y: 101 },
    ];
    // Squared distances are 5, 2 and 1 for corners 0, 1 and 3. The search stops at the first one
    // in reach, so corner 0 wins although it is the farthest of the three.
    expect(pickCorner(close, { x: 102, y: 101 })).toBe(0);
  });

  it('gives camera pixels as the AI module keeps them', () => {
    const saved: Corners = [
      { x: 3, y: 3 },
      { x: 297, y: 3 },
      { x: 297, y: 150 },
      { x: 100, y: 150 },
    ];
    // 100 / 0.3 is 333.33…, the one coordinate here that shows the rounding down.
    expect(cameraCorners(saved)).toEqual([
      [10, 10],
      [990, 10],
      [990, 500],
      [333, 500],
    ]);
  });

  it('insets the default corners by 10 from the mask, in display pixels whatever the pixel ratio', () => {
    expect(defaultCorners({ width: 594, height: 324 }, 1)).toEqual(corners);
    // The bitmap is divided by the ratio before the inset: 1188 / 2 - 10 = 584. Subtracting first
    // would give 589.
    expect(defaultCorners({ width: 1188, height: 648 }, 2)).toEqual(corners);
  });

  it.each([
    ['[[1,2],[3,4],[5,6],[7,8]]', [1, 3, 5, 7]],
    ['[[1,2],[3,4]]', null],
    ['[[1,"2"],[3,4],[5,6],[7,8]]', null],
    ['not json', null],
  ])('reads stored corners %s', (text, xs) => {
    // A rejected text gives null, on which the optional chain yields undefined; the fallback turns
    // that back into null for the comparison.
    expect(parseCorners(text)?.map((p) => p.x) ?? null).toEqual(xs);
  });
});

describe('item region', () => {
  const box: Box = { left: 100, top: 100, width: 80, height: 60 };
  const inside = { x: 20, y: 20 };

  // The new left is the pointer minus the grip offset, then clamped: 590 - 20 = 570 would end at
  // 650, beyond 594, so the box stops at 514.
  it.each<[string, { x: number; y: number }, Partial<Box>]>([
    ['past the left edge', { x: 10, y: 150 }, { left: 0, top: 130 }],
    ['onto the left edge exactly', { x: 20, y: 150 }, { left: 0 }],
    ['past the right edge', { x: 590, y: 150 }, { left: 594 - 80 }],
    ['past the bottom', { x: 150, y: 320 }, { top: 324 - 60 }],
    ['inside', { x: 150, y: 150 }, { left: 130, top: 130 }],
  ])('moved %s', (_what, p, expected) => {
    expect(moveBox(box, p, inside, VIEW)).toMatchObject({ ...expected, width: 80, height: 60 });
  });

  // The box spans 100 to 180 across and 100 to 160 down. A left or top handle measures from the
  // opposite edge, so x = 90 gives a width of 180 - 90 = 90.
  it.each<[Handle, { x: number; y: number }, Box]>([
    // Grows with the pointer; the opposite edges stay.
    ['left-top-dot', { x: 90, y: 80 }, { left: 90, top: 80, width: 90, height: 80 }],
    // 40 wide and 40 high would be too small: both edges stay.
    ['left-top-dot', { x: 140, y: 120 }, box],
    ['right-top-dot', { x: 140, y: 90 }, { left: 100, top: 90, width: 80, height: 70 }],
    ['right-top-dot', { x: 200, y: 90 }, { left: 100, top: 90, width: 100, height: 70 }],
    // Above top + 50: exactly 50 high for this handle…
    ['left-bottom-dot', { x: 100, y: 130 }, { left: 100, top: 100, width: 80, height: 50 }],
    // …while right-bottom-dot leaves the height as it was.
    ['right-bottom-dot', { x: 200, y: 130 }, { left: 100, top: 100, width: 100, height: 60 }],
    // Resizing does not keep the box inside the view.
    ['right-bottom-dot', { x: 700, y: 400 }, { left: 100, top: 100, width: 600, height: 300 }],
  ])('%s to %j', (handle, p, expected) => {
    expect(resizeBox(box, handle, p)).toEqual(expected);
  });
});
