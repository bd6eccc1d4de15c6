/*
 * Draws one tip card from the shell's tipIndex, which picks the entry of ANTI_GASPI_TIPS to show.
 * The button writes the following index back through ctx.shell.update, and because useShell
 * selects that same field, the card is drawn again with the new tip. The component holds no state
 * of its own.
 */
import { RefreshCw } from 'lucide-react';
import { useApp, useShell } from '../shell/AppContext';
import { nextTipIndex, tipAt } from './tipOfTheDay.rules';
import { ANTI_GASPI_TIPS } from './tips/antiGaspiTips';

export const TIP_TEXTS = {
  heading: (tag: string) => `Astuce Anti-Gaspi (${tag})`,
  next: 'Une autre astuce',
};

/** The tip of the day, chosen at start; the button moves on to the next one for this run only. */
export function TipCard() {
  const ctx = useApp();
  const index = useShell((s) => s.tipIndex);
  const tip = tipAt(ANTI_GASPI_TIPS, index);
  // An index that yields no tip draws nothing. The return stands after both hooks, so they run in
  // the same order on each render.
  if (tip === undefined) return null;
  const heading = TIP_TEXTS.heading(tip.tag);
  return (
    <section className="card tip-card" aria-label={heading} data-tip-id={tip.id}>
      <div className="tip-heading">
        <span className="tip-icon" aria-hidden="true">
          {tip.icon}
        </span>
        <span className="tip-tag">{heading}</span>
        <button
          type="button"
          className="tip-next"
          aria-label={TIP_TEXTS.next}
          title={TIP_TEXTS.next}
          onClick={() =>
            ctx.shell.update((s) => ({ ...s, tipIndex: nextTipIndex(s.tipIndex, ANTI_GASPI_TIPS.length) }))
          }
        >
          <RefreshCw size={16} aria-hidden="true" />
        </button>
      </div>
      <h3 className="tip-title">{tip.title}</h3>
      <p className="tip-text">{tip.tip}</p>
    </section>
  );
}
