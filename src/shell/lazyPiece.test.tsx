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

  it('shows the fallback while its code is on its way, then the piece; the code is fetched once', async () => {
    let arrive: (component: typeof Greeting) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const piece = lazyPiece(load);
    // Drawn inside an awaited act: React retries a suspended first drawing only there.
    await act(async () => drawn(piece.View));
    expect(screen.getByText('…')).toBeInTheDocument();
    await act(async () => {
      arrive(Greeting);
      await piece.preload();
    });
    expect(screen.getByText('Bonjour Ana')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure (offline before the first full visit)', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Greeting);
    const piece = lazyPiece(load);
    await piece.preload();
    expect(piece.isLoaded()).toBe(false);
    await piece.preload();
    expect(piece.isLoaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
