/*
 * Checks that a piece shows nothing, rather than the surrounding fallback, until its code is here,
 * and then draws without suspending. Each test builds its own piece from a mock loader, so the
 * count of loader calls tells a shared fetch from a repeated one.
 */
import { act, render, screen } from '@testing-library/react';
import { type FunctionComponent, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPiece } from './lazyPiece';

function Greeting({ name }: { name: string }) {
  return <p>Bonjour {name}</p>;
}

function drawn(View: FunctionComponent<{ name: string }>) {
  return render(
    <Suspense fallback={<p>…</p>}>
      <View name="Ana" />
    </Suspense>,
  );
}

describe('a lazily loaded piece', () => {
  it('draws in the very render that shows it once its code has been fetched, with no fallback', async () => {
    const load = vi.fn(async () => Greeting);
    const piece = lazyPiece(load);
    expect(piece.isLoaded()).toBe(false);
    await piece.preload();
    expect(piece.isLoaded()).toBe(true);
    drawn(piece.View);
    expect(screen.getByText('Bonjour Ana')).toBeInTheDocument();
    expect(screen.queryByText('…')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while its code is on its way, then the piece, never the fallback; the code is fetched once', async () => {
    let arrive: (component: typeof Greeting) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const piece = lazyPiece(load);
    drawn(piece.View);
    expect(screen.queryByText('Bonjour Ana')).toBeNull();
    expect(screen.queryByText('…')).toBeNull();
    // The view's effect has already begun the fetch, so `preload` joins that pending promise
    // instead of calling `load` again. Awaiting it inside `act` lets the redraw finish before the
    // checks.
    await act(async () => {
      arrive(Greeting);
      await piece.preload();
    });
    expect(screen.getByText('Bonjour Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing, without an error, when the fetch fails (offline before the first full visit), and fetches again on the next call', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Greeting);
    const piece = lazyPiece(load);
    await act(async () => drawn(piece.View));
    expect(screen.queryByText('Bonjour Ana')).toBeNull();
    expect(piece.isLoaded()).toBe(false);
    // The failed fetch left `loaded` null, so the mounted view's effect has no reason to run
    // again. This call makes the second fetch, and its arrival redraws the view through the store
    // subscription.
    await act(() => piece.preload());
    expect(screen.getByText('Bonjour Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
