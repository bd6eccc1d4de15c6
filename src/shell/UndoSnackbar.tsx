import { useLayoutEffect, useState } from 'react';
import { useApp, useShell } from './AppContext';
import type { UndoOffer } from './overlays';
import { overlayLevel } from './overlays.rules';
import { Snackbar, useSnackbarLife } from './Snackbar';
import { bottomBarShown } from './shellState.rules';
import { endUndoOffer, takeBackOffer, UNDO_OFFER_MS, UNDO_TEXTS } from './undoOffer';

/** The message of a change that can be taken back, for 5 s; a newer offer starts its time again. */
export function UndoSnackbar({ offer }: { offer: UndoOffer }) {
  const ctx = useApp();
  const above = useSpaceAboveTabs(useShell(bottomBarShown));
  useSnackbarLife(offer.serial, offer.text, UNDO_OFFER_MS, (serial) => endUndoOffer(ctx, serial));

  return (
    <Snackbar
      bottom={above}
      actionLabel={UNDO_TEXTS.undo}
      onAction={() => takeBackOffer(ctx)}
      level={overlayLevel('undo-snackbar')}
    >
      {offer.text}
    </Snackbar>
  );
}

const GAP_PX = 12;

/**
 * How far from the screen's bottom the message sits so that it lies above the tab bar, whose height grows
 * with the text (its tabs wrap at large sizes); undefined leaves the snackbar's own place.
 */
function useSpaceAboveTabs(tabsShown: boolean): number | undefined {
  const [space, setSpace] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!tabsShown) {
      setSpace(undefined);
      return;
    }
    const measure = () => {
      const bar = document.querySelector('.tab-bar');
      const top = bar?.getBoundingClientRect().top;
      setSpace(top ? window.innerHeight - top + GAP_PX : undefined);
    };
    measure();
    // The bar's height follows its tabs, which wrap again when the screen's width or the list beside changes.
    const bar = document.querySelector('.tab-bar');
    const watch = typeof ResizeObserver === 'function' && bar ? new ResizeObserver(measure) : null;
    if (bar) watch?.observe(bar);
    window.addEventListener('resize', measure);
    return () => {
      watch?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [tabsShown]);
  return space;
}
