export interface Size {
  width: number;
  height: number;
}

/** A rectangle of whole pixels of a camera frame. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the scan box lies in the camera frame, in the frame's own pixels. The view shows the frame scaled to
 * fill its area and centred, the overflow cut off (object-fit: cover), and the box sits in the middle of
 * the area. The edges are taken outwards to whole pixels, so the cut keeps the frame's pixels as they are
 * (a fractional offset would make the decoder read resampled, blurred bars).
 *
 * An area that has no size yet (not laid out) counts as the box itself: the box is then the middle part of
 * the frame that a square view would show.
 */
export function scanBoxInFrame(frame: Size, area: Size, box: Size): PixelRect {
  const laidOut = area.width > 0 && area.height > 0;
  const shown = laidOut ? area : box;
  const scale = Math.max(shown.width / frame.width, shown.height / frame.height);
  const boxWidth = Math.min(box.width, shown.width) / scale;
  const boxHeight = Math.min(box.height, shown.height) / scale;
  const left = clamp(Math.floor((frame.width - boxWidth) / 2 + 1e-9), 0, frame.width - 1);
  const top = clamp(Math.floor((frame.height - boxHeight) / 2 + 1e-9), 0, frame.height - 1);
  const right = clamp(Math.ceil((frame.width + boxWidth) / 2 - 1e-9), left + 1, frame.width);
  const bottom = clamp(Math.ceil((frame.height + boxHeight) / 2 - 1e-9), top + 1, frame.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
