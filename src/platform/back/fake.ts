import type { BackButton } from './index';

export interface FakeBackButton extends BackButton {
  /** Presses back: true when the app answered it, false when it would have left the app. */
  press(): boolean;
  /** What the app last said through `hold`. */
  held(): boolean;
  /** How many backs left the app. */
  leaves(): number;
}

export function fakeBackButton(): FakeBackButton {
  let onBack: (() => boolean) | null = null;
  let open = false;
  let left = 0;
  return {
    listen(handler) {
      onBack = handler;
      return () => {
        if (onBack === handler) onBack = null;
      };
    },
    hold(value) {
      open = value;
    },
    press() {
      const answered = onBack?.() ?? false;
      if (!answered) left++;
      return answered;
    },
    held: () => open,
    leaves: () => left,
  };
}
