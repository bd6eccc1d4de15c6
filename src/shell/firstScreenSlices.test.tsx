import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LaterSlice, renderInSlices } from './firstScreenSlices';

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
