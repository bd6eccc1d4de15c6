import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApp, useShell } from './AppContext';
import type { UndoOffer } from './overlays';
import { overlayLevel } from './overlays.rules';
import { Snackbar } from './Snackbar';
import { bottomBarShown } from './shellState.rules';
import { endUndoOffer, takeBackOffer, UNDO_OFFER_MS, UNDO_TEXTS } from './undoOffer';

/** The message of a change that can be taken back; it owns its timer, started again by a newer offer. */
export function UndoSnackbar({ offer }: { offer: UndoOffer }) {
  const ctx = useApp();
  const { clock } = ctx.platform;
  const { serial, text } = offer;
  const overTabs = useShell(bottomBarShown);
  const above = useSpaceAboveTabs(overTabs);
  useEffect(() => {
    const timer = clock.setTimeout(() => endUndoOffer(ctx, serial), UNDO_OFFER_MS);
    return () => clock.clearTimeout(timer);
  }, [ctx, clock, serial]);
  const told = useRef<number | null>(null);
  useEffect(() => {
    if (told.current === serial) return;
    told.current = serial;
    ctx.announcer.announce(text);
  }, [ctx, serial, text]);

  return (
    <Snackbar
      bottom={above}
      actionLabel={UNDO_TEXTS.undo}
      onAction={() => takeBackOffer(ctx)}
      level={overlayLevel('undo-snackbar')}
    >
      {text}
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
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [tabsShown]);
  return space;
}
