export interface ZoomRange {
  min: number;
  max: number;
  step: number;
  /** The zoom the camera opened with. */
  initial: number;
}

/** What an open camera can do beyond giving its picture. */
export interface CameraCapabilities {
  /** A lamp that can be switched on and off. */
  torch: boolean;
  /** Zoom, where the camera has a range to offer. */
  zoom: ZoomRange | null;
  /** Focus that follows the picture by itself. */
  continuousFocus: boolean;
}

export const NO_CAPABILITIES: CameraCapabilities = Object.freeze({
  torch: false,
  zoom: null,
  continuousFocus: false,
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Reads what a video track says it can do (`getCapabilities()`) and the settings it runs with
 * (`getSettings()`). Browsers differ in the shape: the torch is a boolean or a list of booleans, a range may
 * lack its step. Anything unreadable counts as not supported.
 */
export function parseCapabilities(capabilities: unknown, settings?: unknown): CameraCapabilities {
  if (!isRecord(capabilities)) return NO_CAPABILITIES;
  const torch = capabilities.torch;
  const focus = capabilities.focusMode;
  return {
    torch: torch === true || (Array.isArray(torch) && torch.includes(true)),
    zoom: parseZoom(capabilities.zoom, isRecord(settings) ? settings.zoom : undefined),
    continuousFocus: Array.isArray(focus) && focus.includes('continuous'),
  };
}

function parseZoom(range: unknown, current: unknown): ZoomRange | null {
  if (!isRecord(range)) return null;
  const { min, max } = range;
  if (!isFiniteNumber(min) || !isFiniteNumber(max) || !(max > min)) return null;
  const step = isFiniteNumber(range.step) && range.step > 0 ? range.step : (max - min) / 100;
  return { min, max, step, initial: isFiniteNumber(current) ? clampZoom({ min, max, step }, current) : min };
}

/** A zoom level the camera accepts: within its range, on its steps. */
export function clampZoom(range: Pick<ZoomRange, 'min' | 'max' | 'step'>, level: number): number {
  if (!Number.isFinite(level)) return range.min;
  const steps = Math.round((Math.min(Math.max(level, range.min), range.max) - range.min) / range.step);
  // Rounding to the step may overshoot the top by a fraction of a step.
  return Math.min(range.max, Number((range.min + steps * range.step).toFixed(6)));
}
