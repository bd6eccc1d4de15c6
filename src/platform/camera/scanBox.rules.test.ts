/*
 * Checks where a centred scan box lands in frames of different shapes, by exact rectangles and by
 * bounds on the rounding. The last cases bring their own view sizes: one not laid out, one smaller
 * than the box and one wider than the frame's shape.
 */
import { describe, expect, it } from 'vitest';
import { scanBoxInFrame } from './scanBox.rules';

const VIEW = { width: 280, height: 280 };
const BOX = { width: 220, height: 220 };

describe('scanBoxInFrame', () => {
  it.each([
    // frame, what the 220 px box of a 280 px square view covers
    ['1280×720: the middle square is shown, the box is 565.7 px of it', 1280, 720, [357, 77, 566, 566]],
    ['720×1280 (portrait)', 720, 1280, [77, 357, 566, 566]],
    ['640×480', 640, 480, [131, 51, 378, 378]],
    ['480×480: 2-pixel bars stay 2 pixels', 480, 480, [51, 51, 378, 378]],
    ['1920×1080', 1920, 1080, [535, 115, 850, 850]],
    ['280×280: one frame pixel per view point', 280, 280, [30, 30, 220, 220]],
  ])('%s', (_, width, height, [x, y, w, h]) => {
    // For 1280×720 the height fills the view, so the left edge (1280 − 565.7) / 2 = 357.1 goes
    // down to 357 and the right edge 922.9 up to 923: 566 pixels wide.
    expect(scanBoxInFrame({ width, height }, VIEW, BOX)).toEqual({ x, y, width: w, height: h });
  });

  it.each([
    [1280, 720],
    [640, 480],
    [1000, 1000],
    [333, 777],
  ])('%i×%i: whole pixels that contain the exact box and stay inside the frame', (width, height) => {
    const rect = scanBoxInFrame({ width, height }, VIEW, BOX);
    const exact = (Math.min(width, height) * 220) / 280;
    for (const value of Object.values(rect)) expect(Number.isInteger(value)).toBe(true);
    expect(rect.x).toBeLessThanOrEqual((width - exact) / 2);
    expect(rect.x + rect.width).toBeGreaterThanOrEqual((width + exact) / 2);
    // Each of the two edges moves outwards by less than one pixel, so together they add less than
    // two.
    expect(rect.width - exact).toBeLessThan(2);
    expect(rect.x).toBeGreaterThanOrEqual(0);
    expect(rect.y + rect.height).toBeLessThanOrEqual(height);
  });

  it('a view not laid out yet gives the middle square of the frame', () => {
    expect(scanBoxInFrame({ width: 1280, height: 720 }, { width: 0, height: 0 }, BOX)).toEqual({
      x: 280,
      y: 0,
      width: 720,
      height: 720,
    });
  });

  it('a box larger than the view is cut to what the view shows', () => {
    // The box is cut from 220 to 200, the whole view, which at a scale of 200 / 480 covers 480
    // frame pixels each way.
    expect(scanBoxInFrame({ width: 640, height: 480 }, { width: 200, height: 200 }, BOX)).toEqual({
      x: 80,
      y: 0,
      width: 480,
      height: 480,
    });
  });

  it('a wide view of a tall frame shows a band across the frame', () => {
    // 720×1280 shown in a 400×200 area: scaled by 400/720, so 360 frame pixels of height are visible.
    expect(
      scanBoxInFrame({ width: 720, height: 1280 }, { width: 400, height: 200 }, { width: 300, height: 100 }),
    ).toEqual({ x: 90, y: 550, width: 540, height: 180 });
  });
});
