import type { ReactNode } from 'react';
import { CATEGORIES } from '../core/categories';
import type { AppContext } from './AppContext';
import type { ConfirmRequest, OptionSheetRequest, SheetOption } from './overlays';
import { withOverlay, withoutOverlay } from './shellState.rules';

export const DEFAULT_OPTION_SHEET_TITLE = 'Sélectionner une option';
export const DEFAULT_CONFIRM_TITLE = 'Confirmer la suppression';

/** Opens the option sheet; a request already open is replaced. */
export function openOptionSheet(ctx: AppContext, request: OptionSheetRequest): void {
  ctx.shell.update((s) => withOverlay(s, { kind: 'option-sheet', request }));
}

export function openConfirm(ctx: AppContext, request: ConfirmRequest): void {
  ctx.shell.update((s) => withOverlay(s, { kind: 'confirm', request }));
}

/**
 * Closes the option sheet if it still shows `request`: an action that opened a new sheet while
 * running keeps the new one open.
 */
export function closeOptionSheet(ctx: AppContext, request?: OptionSheetRequest): void {
  ctx.shell.update((s) => {
    const open = s.overlays.find((o) => o.kind === 'option-sheet');
    if (!open || (request && open.request !== request)) return s;
    return withoutOverlay(s, 'option-sheet');
  });
}

export function closeConfirm(ctx: AppContext): void {
  ctx.shell.update((s) => withoutOverlay(s, 'confirm'));
}

/** Runs the chosen option's action, then closes the sheet that offered it. */
export function chooseOption(ctx: AppContext, request: OptionSheetRequest, id: string): void {
  request.onSelect(id);
  closeOptionSheet(ctx, request);
}

/** Closes the dialog before the action runs, so an action that asks again is not undone by the closing. */
export function confirmRequest(ctx: AppContext, request: ConfirmRequest): void {
  const action = request.onConfirm;
  ctx.shell.update((s) => {
    const open = s.overlays.find((o) => o.kind === 'confirm');
    return open && open.request === request ? withoutOverlay(s, 'confirm') : s;
  });
  action?.();
}

export function categoryOptions(): SheetOption[] {
  return CATEGORIES.map((c) => ({ id: c.key, label: c.label, color: c.color }));
}

export function openCategoryPicker(
  ctx: AppContext,
  currentKey: string,
  onSelect: (key: string) => void,
): void {
  openOptionSheet(ctx, {
    title: 'Choisir la catégorie',
    options: categoryOptions(),
    selectedValue: currentKey,
    onSelect,
  });
}

export function openCategoryFilter(
  ctx: AppContext,
  current: string,
  onSelect: (filter: string) => void,
  allIcon: ReactNode,
): void {
  openOptionSheet(ctx, {
    title: 'Filtrer par catégorie',
    options: [{ id: 'all', label: 'Toutes les catégories', iconElement: allIcon }, ...categoryOptions()],
    selectedValue: current,
    onSelect,
  });
}
