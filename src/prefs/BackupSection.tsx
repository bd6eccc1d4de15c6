/*
 * Lets the user save their data to a file, load such a file back and undo the last load. Loading
 * takes two steps: a picked file is read and checked into `pending`, which opens a confirmation,
 * and the stored data is replaced once the user confirms. Import and undo both end in `finish`,
 * which closes the confirmation, shows the outcome and asks the store again whether an undo is on
 * offer. The undo button stays hidden while a confirmation is open, so the two replacing actions
 * are not offered side by side.
 */
import { DatabaseBackup, Download, Undo2, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import { hasImportToUndo } from '../core/backup';
import { isoToDisplayDate, toIsoDate } from '../core/dates';
import { householdJoined } from '../core/householdConfig';
import { useApp } from '../shell/AppContext';
import {
  BACKUP_TEXTS,
  exportBackup,
  importBackup,
  type PendingImport,
  readBackupFile,
  undoImport,
} from './backupActions';

/**
 * `tone` serves twice: as a CSS class and to choose the role, 'alert' for an error and 'status'
 * otherwise. Null renders no paragraph.
 */
type Notice = { tone: 'ok' | 'error'; text: string } | null;

/** Export, import and its undo, in the preferences panel. */
export function BackupSection() {
  const ctx = useApp();
  // The file input is visually hidden and out of the tab order; the import button opens it by
  // calling click() through this ref.
  const picker = useRef<HTMLInputElement>(null);
  const [pending, setPending] = useState<PendingImport | null>(null);
  const [notice, setNotice] = useState<Notice>(null);
  const [busy, setBusy] = useState(false);
  // The initializer function reads the store on mount, not on each render. After that the value
  // changes through `finish`.
  const [canUndo, setCanUndo] = useState(() => hasImportToUndo(ctx.platform.store));

  const onExport = async () => {
    setBusy(true);
    const text = await exportBackup(ctx);
    setBusy(false);
    // `exportBackup` returns a bare string, so failure is recognised by comparing with its failure
    // text. An empty string means the user cancelled, and also clears an older notice.
    setNotice(text ? { tone: text === BACKUP_TEXTS.exportFailed ? 'error' : 'ok', text } : null);
  };

  const onPicked = async (file: File | undefined) => {
    // Emptied so that picking the same file again still fires a change event. The File was already
    // taken from the input by the caller, so it survives this.
    if (picker.current) picker.current.value = '';
    // Returning before the reset below keeps an open confirmation when the picker gave no file.
    if (!file) return;
    // The previous file's confirmation goes away before the new one is read, so it cannot be
    // confirmed during the wait.
    setPending(null);
    const read = await readBackupFile(ctx, file);
    if (read.ok) {
      setPending(read.pending);
      setNotice(null);
    } else setNotice({ tone: 'error', text: read.message });
  };

  const finish = (result: { ok: boolean; message: string }) => {
    setPending(null);
    setNotice({ tone: result.ok ? 'ok' : 'error', text: result.message });
    // Read again from the store, since an import can create something to undo and an undo can use
    // it up.
    setCanUndo(hasImportToUndo(ctx.platform.store));
  };

  const exportedOn = pending ? exportDate(pending.summary.exportedAt) : '';

  return (
    <section className="prefs-section prefs-backup" aria-labelledby="prefs-backup">
      <h2 className="section-title" id="prefs-backup">
        {BACKUP_TEXTS.section}
      </h2>
      <p className="prefs-backup-explain">{BACKUP_TEXTS.explain}</p>
      <div className="prefs-backup-buttons">
        <button type="button" className="button prefs-backup-button" disabled={busy} onClick={onExport}>
          <Download size={18} aria-hidden="true" />
          {BACKUP_TEXTS.export}
        </button>
        <button type="button" className="button prefs-backup-button" onClick={() => picker.current?.click()}>
          <Upload size={18} aria-hidden="true" />
          {BACKUP_TEXTS.import}
        </button>
      </div>
      <input
        ref={picker}
        type="file"
        accept="application/json,.json"
        className="visually-hidden"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="backup-file"
        onChange={(e) => void onPicked(e.currentTarget.files?.[0])}
      />

      {pending && (
        <section className="prefs-backup-confirm" aria-label={BACKUP_TEXTS.confirmTitle}>
          <p className="prefs-backup-confirm-title">
            <DatabaseBackup size={18} aria-hidden="true" />
            {BACKUP_TEXTS.confirmTitle}
          </p>
          <p>{BACKUP_TEXTS.summary(pending.summary, exportedOn)}</p>
          {pending.summary.sampleNames.length > 0 && (
            <ul className="prefs-backup-names">
              {pending.summary.sampleNames.map((name, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the list never reorders
                <li key={i}>{name}</li>
              ))}
            </ul>
          )}
          <p className="prefs-backup-warning">{BACKUP_TEXTS.replaceWarning(pending.hasStats)}</p>
          {householdJoined(ctx.platform.store) && (
            <p className="prefs-backup-warning">{BACKUP_TEXTS.householdWarning(pending.hasStats)}</p>
          )}
          <div className="prefs-backup-buttons">
            <button type="button" className="button neutral" onClick={() => setPending(null)}>
              {BACKUP_TEXTS.cancel}
            </button>
            <button
              type="button"
              className="button primary"
              onClick={() => finish(importBackup(ctx, pending))}
            >
              {BACKUP_TEXTS.confirm}
            </button>
          </div>
        </section>
      )}

      {canUndo && !pending && (
        <button
          type="button"
          className="button neutral prefs-backup-undo"
          onClick={() => finish(undoImport(ctx))}
        >
          <Undo2 size={18} aria-hidden="true" />
          {BACKUP_TEXTS.undo}
        </button>
      )}

      {notice && (
        <p
          className={`prefs-backup-notice ${notice.tone}`}
          role={notice.tone === 'error' ? 'alert' : 'status'}
        >
          {notice.text}
        </p>
      )}
    </section>
  );
}

/** The local day of the export, as the user reads dates. */
function exportDate(exportedAt: string): string {
  const date = new Date(exportedAt);
  // A timestamp that does not parse is shown as its first ten characters, the length of the day
  // part in ISO form.
  return Number.isNaN(date.getTime()) ? exportedAt.slice(0, 10) : isoToDisplayDate(toIsoDate(date));
}
