import { useApp, useShell } from '../shell/AppContext';
import { stepQuantity } from './manual/manualForm';
import './quantityStepper.css';

export const STEPPER_TEXTS = {
  less: 'Retirer une unité',
  more: 'Ajouter une unité',
};

/** The entry fields' "-", quantity, "+": shared by the manual form and the recognized product. */
export function QuantityStepper({ labelledBy }: { labelledBy: string }) {
  const ctx = useApp();
  const quantity = useShell((s) => s.add.entry.quantity);
  return (
    <fieldset className="stepper" aria-labelledby={labelledBy}>
      <button
        type="button"
        className="stepper-button"
        aria-label={STEPPER_TEXTS.less}
        onClick={() => stepQuantity(ctx, -1)}
      >
        -
      </button>
      {/* The change is told through the app's live region, with its label, rather than by this output. */}
      <output className="stepper-value" aria-labelledby={labelledBy} aria-live="off">
        {quantity}
      </output>
      <button
        type="button"
        className="stepper-button"
        aria-label={STEPPER_TEXTS.more}
        onClick={() => stepQuantity(ctx, 1)}
      >
        +
      </button>
    </fieldset>
  );
}
