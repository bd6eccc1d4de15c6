import type { BackButton } from './index';

// Marks the app's own history entry, told apart from the page's first entry and from another app's.
const GUARD = { kelvoraBack: true } as const;

/**
 * The browser's back through one history entry held while something is open. A back pops the entry and
 * is answered; if something is still open, a new entry is pushed. When the last thing closes by other
 * means the entry is taken back, so the next back leaves the page at once instead of doing nothing.
 */
export function browserBackButton(win: Window = window): BackButton {
  let guarded = false;
  // The app's own `history.back()` to take its entry away is under way; its pop is not the user's back.
  let unwinding = false;
  let wanted = false;
  let onBack: (() => boolean) | null = null;

  const settle = () => {
    if (unwinding || onBack === null) return;
    if (wanted && !guarded) {
      win.history.pushState(GUARD, '', win.location.href);
      guarded = true;
    } else if (!wanted && guarded) {
      unwinding = true;
      win.history.back();
    }
  };

  const onPop = () => {
    guarded = false;
    if (unwinding) unwinding = false;
    else onBack?.();
    settle();
  };

  return {
    listen(handler) {
      onBack = handler;
      // The app's entries are one page: walking them must not put back a scroll position of another tab.
      win.history.scrollRestoration = 'manual';
      // A reload keeps the entry the app pushed before: it stands as the guard again.
      guarded = (win.history.state as { kelvoraBack?: unknown } | null)?.kelvoraBack === true;
      win.addEventListener('popstate', onPop);
      settle();
      return () => {
        win.removeEventListener('popstate', onPop);
        onBack = null;
      };
    },
    hold(open) {
      wanted = open;
      settle();
    },
  };
}
