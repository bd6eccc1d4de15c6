/*
 * Shows a list of options as buttons in a sheet, with the current value marked. A choice goes to
 * chooseOption with the request and the option's id; the close button, the backdrop and Escape all
 * go to closeOptionSheet. Arrow keys are handled once, on the list around the buttons, and only
 * move the focus: nothing is chosen until a button is pressed.
 */
import { Check, ListChecks, X } from 'lucide-react';
import { type KeyboardEvent, useId } from 'react';
import { isCategoryKey } from '../core/categories';
import { useApp } from './AppContext';
import { categoryIcon } from './categoryIcon';
import { DialogFrame } from './DialogFrame';
import type { OptionSheetRequest, SheetOption } from './overlays';
import { chooseOption, closeOptionSheet, DEFAULT_OPTION_SHEET_TITLE } from './sheetRequests';

const ACCENT = 'var(--accent)';

/** Picks one value from a short list; it lies above every other overlay. */
export function OptionSheet({ request }: { request: OptionSheetRequest }) {
  const ctx = useApp();
  const title = request.title ? request.title : DEFAULT_OPTION_SHEET_TITLE;
  const close = () => closeOptionSheet(ctx, request);
  const titleId = useId();
  return (
    <DialogFrame titleId={titleId} onDismiss={close} className="sheet option-sheet">
      <div className="sheet-header">
        <span className="option-tile" style={{ color: ACCENT }}>
          <ListChecks size={20} aria-hidden="true" />
        </span>
        <h1 id={titleId} className="sheet-title">
          {title}
        </h1>
        <button type="button" className="icon-button" aria-label="Fermer" onClick={close}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the arrows only move the focus between the options' own buttons */}
      <div className="option-list" onKeyDown={moveBetweenOptions}>
        {request.options.map((option) => (
          <OptionButton
            key={option.id}
            option={option}
            selected={option.id === request.selectedValue}
            onChoose={() => chooseOption(ctx, request, option.id)}
          />
        ))}
      </div>
    </DialogFrame>
  );
}

/**
 * Each key maps the current index and the option count to the next index. With 4 options,
 * ArrowDown from 3 gives 4 % 4 = 0, and ArrowUp from 0 gives (0 - 1 + 4) % 4 = 3; without the
 * added count, the remainder would be -1.
 */
const OPTION_KEYS: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

/** Up and down walk the options, round the ends; Home and End jump to the first and the last. */
function moveBetweenOptions(event: KeyboardEvent<HTMLDivElement>): void {
  const step = OPTION_KEYS[event.key];
  // Other keys pass through untouched, so Tab and Escape still reach the dialog's own handling.
  if (!step) return;
  const options = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('button.option')];
  const index = options.indexOf(event.target as HTMLButtonElement);
  if (index === -1) return;
  // Called only once a move is certain; it stops the browser from also scrolling the list.
  event.preventDefault();
  options[step(index, options.length)]?.focus();
}

/**
 * The selected option carries data-autofocus, so the sheet opens with the focus on the current
 * value rather than on its close button.
 */
function OptionButton({
  option,
  selected,
  onChoose,
}: {
  option: SheetOption;
  selected: boolean;
  onChoose: () => void;
}) {
  const color = option.color ?? ACCENT;
  // An id that is a category key takes the category's icon even when the option brings its own;
  // the list icon is the last resort.
  const icon = isCategoryKey(option.id)
    ? categoryIcon(option.id, 20)
    : (option.iconElement ?? <ListChecks size={20} aria-hidden="true" />);
  return (
    <button
      type="button"
      className={selected ? 'option selected' : 'option'}
      aria-pressed={selected}
      data-option={option.id}
      data-autofocus={selected ? '' : undefined}
      style={
        selected
          ? { borderColor: color, background: `color-mix(in srgb, ${color} 12%, transparent)` }
          : undefined
      }
      onClick={onChoose}
    >
      <span
        className="option-tile"
        style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }}
      >
        {icon}
      </span>
      <span className="option-label">{option.label}</span>
      {selected && (
        <span className="option-check" style={{ background: color }}>
          <Check size={14} aria-hidden="true" />
        </span>
      )}
    </button>
  );
}
