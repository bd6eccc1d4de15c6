import { type ReactNode, useLayoutEffect, useState } from 'react';

let held = false;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/**
 * Draws the first screen in two parts rather than one: `render` draws its frame and what `LaterSlice`
 * does not hold back, and the held parts follow once `drawn` settles (a later task, after the first
 * part was painted). Drawn and laid out at once, the whole screen makes long tasks on a slow phone,
 * which hold up a tap and the next frame. Only the first screen is sliced: a part mounted later (back
 * on its tab) draws at once.
 */
export function renderInSlices(render: () => void, drawn: Promise<unknown>): Promise<void> {
  held = true;
  render();
  const release = () => {
    held = false;
    for (const listener of [...listeners]) listener();
  };
  return drawn.then(release, release);
}

/** A part of the first screen drawn after the rest of it (see `renderInSlices`). */
export function LaterSlice({ children }: { children: ReactNode }): ReactNode {
  const [waiting, setWaiting] = useState(held);
  // Listening from the commit itself, not from an effect: effects run only after a paint, which may
  // come after the moment the held part is let go.
  useLayoutEffect(() => {
    if (!waiting) return;
    if (!held) setWaiting(false);
    return subscribe(() => setWaiting(false));
  }, [waiting]);
  return waiting ? null : children;
}
