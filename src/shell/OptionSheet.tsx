import { Check, ListChecks, X } from 'lucide-react';
import { isCategoryKey } from '../core/categories';
import { useApp } from './AppContext';
import { categoryIcon } from './categoryIcon';
import type { OptionSheetRequest, SheetOption } from './overlays';
import { chooseOption, closeOptionSheet, DEFAULT_OPTION_SHEET_TITLE } from './sheetRequests';

const ACCENT = 'var(--accent)';

/** Picks one value from a short list; it lies above every other overlay. */
export function OptionSheet({ request }: { request: OptionSheetRequest }) {
  const ctx = useApp();
  const title = request.title ? request.title : DEFAULT_OPTION_SHEET_TITLE;
  const close = () => closeOptionSheet(ctx, request);
  return (
    <div className="backdrop">
      <button type="button" className="backdrop-hit" tabIndex={-1} aria-hidden="true" onClick={close} />
      <div className="sheet option-sheet" role="dialog" aria-modal="true" aria-label={title}>
        <div className="sheet-header">
          <span className="option-tile" style={{ color: ACCENT }}>
            <ListChecks size={20} aria-hidden="true" />
          </span>
          <h2 className="sheet-title">{title}</h2>
          <button type="button" className="icon-button" aria-label="Fermer" onClick={close}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <div className="option-list">
          {request.options.map((option) => (
            <OptionButton
              key={option.id}
              option={option}
              selected={option.id === request.selectedValue}
              onChoose={() => chooseOption(ctx, request, option.id)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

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
  const icon = isCategoryKey(option.id)
    ? categoryIcon(option.id, 20)
    : (option.iconElement ?? <ListChecks size={20} aria-hidden="true" />);
  return (
    <button
      type="button"
      className={selected ? 'option selected' : 'option'}
      aria-pressed={selected}
      data-option={option.id}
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
