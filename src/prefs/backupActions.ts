/*
 * Carries out the backup section's work and turns each outcome into a French line to show. Export
 * writes the stored data to a file. Import is split in two: `readBackupFile` checks a file and
 * returns a `PendingImport` without storing it, then `importBackup` hands that to the stock.
 * `undoImport` goes through the stock as well, and after either one succeeds `followSettings`
 * brings the running app in line with storage. Expected failures come back as results with a
 * message.
 */
import {
  applyBackup,
  BACKUP_MESSAGES,
  type BackupSummary,
  backupFileName,
  backupText,
  checkBackup,
  createBackup,
  MAX_BACKUP_BYTES,
  type StoredTexts,
  undoLastImport,
} from '../core/backup';

import { loadSettings } from '../core/settings';
import { STATS_KEY } from '../core/stats';
import type { AppContext } from '../shell/AppContext';
import { applyTheme } from '../shell/services';

export const BACKUP_LOG_TEXTS = {
  exportFailed: 'Error exporting backup:',
  readFailed: 'Error reading backup file:',
};

/**
 * `exportFailed` is more than a label: the section compares the returned text with it to show an
 * error, so it must differ from `exported` and `shared`.
 */
export const BACKUP_TEXTS = {
  section: 'Sauvegarde',
  explain:
    'Gardez une copie de votre frigo, de son historique et de vos réglages, pour un nouveau téléphone.',
  export: 'Exporter mes données',
  import: 'Importer une sauvegarde',
  undo: 'Annuler la dernière importation',
  exported: 'Sauvegarde enregistrée.',
  shared: 'Sauvegarde prête à être partagée.',
  exportFailed: "La sauvegarde n'a pas pu être enregistrée.",
  readFailed: "Le fichier n'a pas pu être lu.",
  imported: 'Sauvegarde importée : vos données ont été remplacées.',
  undone: "L'importation a été annulée : vos données d'avant sont de retour.",
  confirmTitle: 'Importer cette sauvegarde ?',
  confirm: 'Remplacer mes données',
  cancel: 'Annuler',
  // The flag comes from the file, not from the phone: without statistics in the file, the current
  // ones are kept and the text says so.
  replaceWarning: (hasStats: boolean) =>
    hasStats
      ? 'Elle remplacera toutes les données actuelles de l’application.'
      : 'Elle remplacera toutes les données actuelles de l’application, sauf les statistiques : le fichier n’en contient pas, elles restent telles quelles.',
  householdWarning: (hasStats: boolean) =>
    hasStats
      ? 'Ce téléphone fait partie d’un foyer partagé : elle remplacera aussi le stock et les statistiques du foyer, sur tous ses téléphones. L’annulation les rendra à tous.'
      : 'Ce téléphone fait partie d’un foyer partagé : elle remplacera aussi le stock du foyer, sur tous ses téléphones ; les statistiques du foyer restent telles quelles. L’annulation rendra le stock à tous.',
  summary: (s: BackupSummary, exportedOn: string) =>
    `Sauvegarde du ${exportedOn} : ${plural(s.products, 'produit')}, ${plural(
      s.deletedProducts,
      "entrée d'historique",
      "entrées d'historique",
    )}, ${plural(s.catalogEntries, 'code-barres appris', 'codes-barres appris')}.`,
};

/**
 * French keeps the singular for zero: 0 gives '0 produit', 1 gives '1 produit' and 2 gives '2
 * produits'. `many` is needed where adding an s at the end is not enough.
 */
function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n > 1 ? many : one}`;
}

/** Writes every stored value into one file the user keeps. Returns the French line to show. */
export async function exportBackup(ctx: AppContext): Promise<string> {
  const { store, clock, files, log } = ctx.platform;
  // One instant serves both the file's name and its content, so they cannot disagree around
  // midnight.
  const now = new Date(clock.now());
  // The file is made from storage: the lists still waiting for a quiet moment are written first.
  ctx.stock.flush();
  try {
    // Awaited inside the try, so that a rejected save is caught here as well as an error thrown
    // while the backup is being built.
    const outcome = await files.saveText(
      backupFileName(now),
      backupText(createBackup(store, now)),
      'application/json',
    );
    // Cancelling is not a failure: the empty line tells the caller to show no notice.
    if (outcome === 'cancelled') return '';
    return outcome === 'shared' ? BACKUP_TEXTS.shared : BACKUP_TEXTS.exported;
  } catch (error) {
    log.error(BACKUP_LOG_TEXTS.exportFailed, error);
    return BACKUP_TEXTS.exportFailed;
  }
}

export type PendingImport = {
  texts: StoredTexts;
  summary: BackupSummary;
  /** Whether the file holds statistics: only then does the import replace them. */
  hasStats: boolean;
};

/** Reads and checks a picked file; nothing is stored yet. */
export async function readBackupFile(
  ctx: AppContext,
  file: Pick<File, 'size' | 'text'>,
): Promise<{ ok: true; pending: PendingImport } | { ok: false; message: string }> {
  // A huge file is refused before it is read into memory at all.
  if (file.size > MAX_BACKUP_BYTES) return { ok: false, message: BACKUP_MESSAGES.tooLarge };
  // Declared outside the try so that an error from the check below is not reported as a failed
  // read.
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    ctx.platform.log.error(BACKUP_LOG_TEXTS.readFailed, error);
    return { ok: false, message: BACKUP_TEXTS.readFailed };
  }
  const check = checkBackup(text);
  // A failed check already has the shape and the message the caller expects, so it is passed on
  // unchanged.
  if (!check.ok) return check;
  // Tests whether the entry is present, whatever it holds. The confirmation texts depend on it.
  const hasStats = check.texts[STATS_KEY] !== undefined;
  return { ok: true, pending: { texts: check.texts, summary: check.summary, hasStats } };
}

/**
 * The stock is given these two functions and runs the replacement itself, instead of having
 * storage changed behind it.
 */
const BACKUP_WRITER = { applyBackup, undoLastImport };

/** The settings and theme follow what an import or its undo stored; the stock took its part itself. */
function followSettings(ctx: AppContext): void {
  const { store, log } = ctx.platform;
  // Read back from storage rather than from the pending file, so the same steps serve an undo,
  // which has no file.
  const settings = loadSettings(store, log);
  // Replaces the settings alone; the rest of the shell state, such as the open panel, stays.
  ctx.shell.update((s) => ({ ...s, settings }));
  // The shell state alone does not change the theme on the page, so it is applied here; an empty
  // theme counts as dark.
  applyTheme(settings.theme || 'dark');
}

export function importBackup(ctx: AppContext, pending: PendingImport): { ok: boolean; message: string } {
  const outcome = ctx.stock.importBackup(pending.texts, BACKUP_WRITER);
  // On failure the running settings and theme are left as they were, and the stock's own message
  // is shown.
  if (!outcome.ok) return { ok: false, message: outcome.message };
  followSettings(ctx);
  return { ok: true, message: BACKUP_TEXTS.imported };
}

export function undoImport(ctx: AppContext): { ok: boolean; message: string } {
  const outcome = ctx.stock.undoImport(BACKUP_WRITER);
  if (!outcome.ok) return { ok: false, message: outcome.message };
  // The earlier settings are back in storage by now, so this order matters: followed any sooner,
  // the app would keep the imported ones.
  followSettings(ctx);
  return { ok: true, message: BACKUP_TEXTS.undone };
}
