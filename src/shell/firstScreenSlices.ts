import { type ReactNode, useLayoutEffect, useState } from 'react';
import { afterNextPaint } from './nextTask';

/** The last step of the first screen drawn so far; every step once the first screen is whole. */
let drawnStep = Number.POSITIVE_INFINITY;
/** The parts still held back, each with the step it waits for. */
const waiting = new Map<() => void, number>();

function notify(): void {
  for (const listener of [...waiting.keys()]) listener();
}

/** Draws the lowest step still held back, and the next ones a frame apart, until none is left. */
function drawNextStep(): Promise<void> {
  const held = [...waiting.values()].filter((step) => step > drawnStep);
  if (held.length === 0) {
    drawnStep = Number.POSITIVE_INFINITY;
    return Promise.resolve();
  }
  drawnStep = Math.min(...held);
  notify();
  return afterNextPaint().then(drawNextStep);
}

/**
 * Draws the first screen in parts rather than at once: `render` draws what no `LaterSlice` holds back,
 * and once `drawn` settles (after that part was painted) the held parts follow by their `step`, one
 * step per frame. Drawn and laid out at once, the whole screen makes long tasks on a slow phone, which
 * hold up a tap and the next frame. Only the first screen is sliced: a part mounted once it is whole
 * draws at once.
 */
export function renderInSlices(render: () => void, drawn: Promise<unknown>): Promise<void> {
  drawnStep = 0;
  render();
  return drawn.then(drawNextStep, drawNextStep);
}

/** Whether the first screen is still being drawn: some of its parts are held back. */
export function firstScreenDrawing(): boolean {
  return drawnStep !== Number.POSITIVE_INFINITY;
}

/**
 * A part of the first screen drawn after the rest of it, in the frame of its `step` (see
 * `renderInSlices`); the parts of one step are drawn together.
 */
export function LaterSlice({ step = 1, children }: { step?: number; children: ReactNode }): ReactNode {
  const [held, setHeld] = useState(() => step > drawnStep);
  // Listening from the commit itself, not from an effect: effects run only after a paint, which may
  // come after the moment the held part is let go.
  useLayoutEffect(() => {
    if (!held) return;
    const listener = () => {
      if (step <= drawnStep) setHeld(false);
    };
    waiting.set(listener, step);
    listener();
    return () => {
      waiting.delete(listener);
    };
  }, [held, step]);
  return held ? null : children;
}
