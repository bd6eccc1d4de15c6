import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { openDialog } from './dialogStack';

function focusedNow(): HTMLElement | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Focus handling of one dialog while it is drawn: the focus moves in, Tab and Shift+Tab stay inside,
 * Escape runs `onEscape` (when given, and only while this is the top dialog), and the focus goes back
 * to the control that opened it at the close. Put the returned ref on the element with the dialog role.
 */
export function useDialogFocus<T extends HTMLElement = HTMLDivElement>(
  onEscape?: () => void,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const latestEscape = useRef(onEscape);
  latestEscape.current = onEscape;
  // Read while drawing: a field with autofocus inside the dialog takes the focus before any effect runs.
  const [opener] = useState(focusedNow);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return openDialog(element, opener, () => {
      const run = latestEscape.current;
      run?.();
      return run !== undefined;
    });
  }, [opener]);
  return ref;
}

/**
 * A dimmed backdrop and the dialog on it, named by its title. `onDismiss` is what a tap on the backdrop
 * and Escape do; a dialog that must not close that way leaves it out.
 */
export function DialogFrame({
  titleId,
  descriptionId,
  onDismiss,
  alert = false,
  className,
  backdropClassName,
  children,
}: {
  /** The id of the dialog's title, which names it. */
  titleId: string;
  /** The id of the text that says what is asked, for a question. */
  descriptionId?: string;
  onDismiss?: () => void;
  /** A confirmation or a question that needs an answer. */
  alert?: boolean;
  className: string;
  backdropClassName?: string;
  children: ReactNode;
}) {
  const ref = useDialogFocus(onDismiss);
  return (
    <div className={backdropClassName ? `backdrop ${backdropClassName}` : 'backdrop'}>
      {onDismiss && (
        // Only pointers close through the backdrop; keyboards use the dialog's own buttons or Escape.
        <button type="button" className="backdrop-hit" tabIndex={-1} aria-hidden="true" onClick={onDismiss} />
      )}
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal */}
      <div
        ref={ref}
        className={className}
        role={alert ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
