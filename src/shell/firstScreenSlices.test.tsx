import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogFrame } from './DialogFrame';
import { firstScreenDrawing, LaterSlice, renderInSlices } from './firstScreenSlices';

function Screen() {
  const [again, setAgain] = useState(false);
  return (
    <>
      <p>frame</p>
      <LaterSlice>
        <p>form</p>
      </LaterSlice>
      <button type="button" onClick={() => setAgain(true)}>
        again
      </button>
      {again && (
        <LaterSlice>
          <p>mounted later</p>
        </LaterSlice>
      )}
    </>
  );
}

/** Lets the promise callbacks queued so far run, and those they queue. */
async function promisesSettled() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A promise with its settlement in the test's hands. */
function later() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('the first screen drawn in two parts', () => {
  it.each([
    ['drawn', (moment: ReturnType<typeof later>) => moment.resolve()],
    ['failed', (moment: ReturnType<typeof later>) => moment.reject(new Error('no report'))],
  ])(
    'holds the later part until the first part is %s, then draws it; later mounts draw at once',
    async (_, settle) => {
      const moment = later();
      let sliced: Promise<void> = Promise.resolve();
      act(() => {
        sliced = renderInSlices(() => render(<Screen />), moment.promise);
      });
      expect(screen.getByText('frame')).toBeInTheDocument();
      expect(screen.queryByText('form')).toBeNull();

      await act(async () => {
        settle(moment);
        await sliced;
      });
      expect(screen.getByText('form')).toBeInTheDocument();

      act(() => screen.getByRole('button', { name: 'again' }).click());
      expect(screen.getByText('mounted later')).toBeInTheDocument();
    },
  );

  it('draws everything at once outside the first screen', () => {
    render(<Screen />);
    expect(screen.getByText('form')).toBeInTheDocument();
  });
});

/** A first visit's start: the form under the tour, whose emoji come a step before it. */
function StartScreen() {
  return (
    <>
      <LaterSlice step={2}>
        <p>form</p>
      </LaterSlice>
      <DialogFrame titleId="tour-title" className="sheet">
        <h1 id="tour-title">Bienvenue</h1>
        <LaterSlice>
          <span>emoji</span>
        </LaterSlice>
        <button type="button" data-autofocus>
          Démarrer
        </button>
      </DialogFrame>
    </>
  );
}

describe('the held parts of the first screen, step by step', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws each step a frame after the one before, and moves a dialog’s focus in once it is painted', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // The task after a paint, as the browser's scheduler gives it.
    vi.stubGlobal('scheduler', { yield: () => Promise.resolve() });
    const moment = later();
    let sliced: Promise<void> = Promise.resolve();
    act(() => {
      sliced = renderInSlices(() => render(<StartScreen />), moment.promise);
    });
    const start = screen.getByRole('button', { name: 'Démarrer' });
    expect(screen.queryByText('emoji')).toBeNull();
    // Moving the focus now would lay the page out inside the task that drew the dialog.
    expect(start).not.toHaveFocus();

    await act(async () => {
      moment.resolve();
      await promisesSettled();
    });
    expect(screen.getByText('emoji')).toBeInTheDocument();
    expect(screen.queryByText('form')).toBeNull();

    await act(async () => {
      vi.advanceTimersToNextFrame();
      await promisesSettled();
    });
    expect(screen.getByText('form')).toBeInTheDocument();
    expect(start).toHaveFocus();

    // A frame later nothing is held any more: a dialog drawn now takes the focus at once.
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await sliced;
    });
    expect(firstScreenDrawing()).toBe(false);
  });
});
