import { firstScreenDrawing } from './firstScreenSlices';
import { afterNextPaint } from './nextTask';

/**
 * The dialogs open on the page, the last opened on top. Only the top one keeps the keyboard's focus
 * inside it and answers Escape: a picker opened over a sheet takes both while it stays, and the sheet
 * gets them back when it closes. One pair of document listeners serves the whole stack.
 */

interface OpenDialog {
  element: HTMLElement;
  /** The control that had the focus when the dialog opened; it gets it back at the close. */
  opener: HTMLElement | null;
  /** Runs the dialog's Escape action and says whether it had one. */
  escape: () => boolean;
}

const stack: OpenDialog[] = [];
const stackListeners = new Set<() => void>();

function stackChanged(): void {
  for (const listener of stackListeners) listener();
}

/** Told after every dialog opened or closed. */
export function subscribeDialogs(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

/**
 * The system's back over the dialogs: null when none is open, else the top one's Escape action. A dialog
 * that has none (one that needs an answer) keeps the back as it keeps Escape, rather than let it through to
 * what lies below.
 */
export function topDialogBack(): (() => void) | null {
  const top = stack.at(-1);
  return top ? () => void top.escape() : null;
}

/**
 * The last control focused outside every dialog. A control can lose the focus before the dialog it
 * leads to is drawn (a submit button disabled while it confirms): the dialog goes back to it then.
 */
let lastFocusedOutside: HTMLElement | null = null;

function noteFocus(event: FocusEvent): void {
  const target = event.target;
  if (target instanceof HTMLElement && target.closest('[role="dialog"], [role="alertdialog"]') === null)
    lastFocusedOutside = target;
}

/** Starts the watch behind `lastFocusedOutside`; the app's frame runs it once, for its whole life. */
export function watchFocus(doc: Document): () => void {
  doc.addEventListener('focusin', noteFocus);
  return () => doc.removeEventListener('focusin', noteFocus);
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The elements Tab stops on inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && element.closest('[hidden], [inert]') === null,
  );
}

function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/** Where the focus goes as a dialog opens: a control marked for it, else its first stop, else itself. */
function initialTarget(element: HTMLElement): HTMLElement {
  return (
    element.querySelector<HTMLElement>('[data-autofocus], [autofocus]') ?? tabStops(element)[0] ?? element
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    if (top.escape()) event.preventDefault();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(top.element);
  const first = stops[0];
  const last = stops.at(-1);
  const active = focusedElement(top.element.ownerDocument);
  if (!first || !last) {
    event.preventDefault();
    top.element.focus();
    return;
  }
  const inside = active !== null && top.element.contains(active);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === top.element)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Registers a dialog just drawn and moves the focus into it, unless something inside already holds it
 * (a field with autofocus). `opener` is the element focused before the dialog was drawn; when it has
 * gone meanwhile (the panel that held it closed in the same change), the element focused now stands
 * for it. Returns the close, which gives the focus back to the opener if the dialog still held it.
 */
export function openDialog(
  element: HTMLElement,
  opener: HTMLElement | null,
  onEscape: () => boolean,
): () => void {
  const doc = element.ownerDocument;
  const current = focusedElement(doc);
  const shownFrom =
    [opener, current, lastFocusedOutside].find(
      (candidate) =>
        candidate !== null && candidate !== doc.body && candidate.isConnected && !element.contains(candidate),
    ) ?? null;
  const entry: OpenDialog = { element, opener: shownFrom, escape: onEscape };
  if (stack.length === 0) doc.addEventListener('keydown', onKeyDown);
  stack.push(entry);
  if (!current || !element.contains(current)) {
    // Moving the focus lays the page out at once. While the first screen is still being drawn (the tour
    // lies over it on a first visit), that first layout would lengthen the task that drew the dialog: the
    // focus moves in once the dialog's first frame is painted, its layout done in that frame.
    if (firstScreenDrawing())
      void afterNextPaint().then(() => {
        const now = focusedElement(doc);
        if (stack.includes(entry) && (!now || !element.contains(now))) initialTarget(element).focus();
      });
    else initialTarget(element).focus();
  }
  stackChanged();

  return () => {
    const index = stack.indexOf(entry);
    if (index === -1) return;
    const wasTop = index === stack.length - 1;
    stack.splice(index, 1);
    if (stack.length === 0) doc.removeEventListener('keydown', onKeyDown);
    stackChanged();
    const active = focusedElement(doc);
    const heldFocus = active === null || element.contains(active);
    if (!wasTop || !heldFocus) return;
    entry.opener?.focus();
    const returned = entry.opener !== null && focusedElement(doc) === entry.opener;
    const below = stack.at(-1);
    // The opener went with the close (a scan view left) or cannot take the focus: the dialog below takes it.
    if (below && !returned) initialTarget(below.element).focus();
    // The change that closed the dialog may also take away what got the focus (the card of a product the
    // dialog deleted): once it is drawn, a focus left on nothing goes to the top dialog or the screen.
    queueMicrotask(() => {
      if (focusedElement(doc) !== null) return;
      const top = stack.at(-1);
      if (top) initialTarget(top.element).focus();
      else {
        const screen = doc.querySelector<HTMLElement>('main');
        if (screen) tabStops(screen)[0]?.focus();
      }
    });
  };
}

/** The number of dialogs open; for tests. */
export function openDialogCount(): number {
  return stack.length;
}
