/*
 * Runs the whole app on a fake platform, opens the preferences and drives the backup section as a
 * user would, through its buttons and its file input. Each test seeds the store through `mount`,
 * then checks both what the screen says and what the platform holds: saved files, stored texts,
 * planned notifications. The import test goes through its steps in order, from preview to
 * confirmation to undo, and each step relies on the state the one before it left.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BACKUP_MESSAGES, backupText, createBackup } from '../core/backup';
import { fakeStore } from '../platform/storage/fake';
import { openPreferences } from '../shell/navigation';
import { storedTexts } from '../test/builders';
import { startApp } from '../test/startApp';

/**
 * Months count from zero, so 11 is December: the file name ends in `2026-12-22` and the preview
 * reads 22/12/2026.
 */
const NOW = new Date(2026, 11, 22, 18, 0);
/**
 * The name holds markup on purpose: it has to appear as text wherever the product is shown.
 */
const milk = {
  id: 'p1',
  name: 'Lait <i>bio</i>',
  barcode: 'MANUAL',
  expiry: '2026-12-30',
  consumed: false,
  category: 'laitier',
  quantity: 1,
  addedAt: '2026-12-20T08:00:00.000Z',
};

function mount(storage: Record<string, string>) {
  const { platform, ctx } = startApp({ storage: storedTexts({ more: storage }), now: NOW });
  // Opening the preferences changes what React renders; `act` applies that before a test looks for
  // a button.
  act(() => openPreferences(ctx));
  return { platform, ctx };
}

const fileOf = (text: string, name = 'sauvegarde.json') =>
  new File([text], name, { type: 'application/json' });
const picker = () => screen.getByTestId('backup-file') as HTMLInputElement;

describe('backup in the preferences', () => {
  it('exports every stored value into a dated file', async () => {
    const { platform } = mount({ local_products: JSON.stringify([milk]) });
    await userEvent.click(screen.getByRole('button', { name: 'Exporter mes données' }));
    expect(platform.files.saved).toHaveLength(1);
    const [saved] = platform.files.saved;
    expect(saved?.fileName).toBe('kelvora-sauvegarde-2026-12-22.json');
    // The export holds the list itself and not the stored string, so one `JSON.parse` of the file
    // is enough.
    expect(JSON.parse(saved?.text ?? '').data.local_products).toEqual([milk]);
    expect(await screen.findByText('Sauvegarde enregistrée.')).toHaveAttribute('role', 'status');
  });

  it('exports the last operation too while the stored lists still wait for a quiet moment', async () => {
    const { platform, ctx } = mount({ local_products: JSON.stringify([milk]) });
    // Holds back the deferred write of the lists, so an export that read only the stored text
    // would miss the change below.
    platform.idle.holding = true;
    act(() => {
      ctx.stock.changeQuantity('p1', 2);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Exporter mes données' }));
    const [saved] = platform.files.saved;
    // `changeQuantity` adds to the quantity: 1 in the store plus 2 gives 3 in the file.
    expect(JSON.parse(saved?.text ?? '').data.local_products).toEqual([{ ...milk, quantity: 3 }]);
  });

  it('shows what a file holds, imports it on confirmation, and undoes it', async () => {
    // A separate store plays the phone the backup came from; the app under test starts without
    // products.
    const source = fakeStore({ local_products: JSON.stringify([milk]), settings: '{"theme":"light"}' });
    const { ctx, platform } = mount({});
    await userEvent.upload(picker(), fileOf(backupText(createBackup(source, NOW))));
    const confirm = await screen.findByRole('region', { name: 'Importer cette sauvegarde ?' });
    expect(confirm).toHaveTextContent(
      "Sauvegarde du 22/12/2026 : 1 produit, 0 entrée d'historique, 0 code-barres appris.",
    );
    // The match is on the literal text. Had `<i>` been taken as markup, the name would be split
    // between elements and not found.
    expect(within(confirm).getByText('Lait <i>bio</i>')).toBeInTheDocument();
    // Choosing a file only shows a preview; nothing is written before the confirmation.
    expect(platform.store.get('local_products')).toBeNull();

    await userEvent.click(within(confirm).getByRole('button', { name: 'Remplacer mes données' }));
    expect(ctx.shell.get().products.map((p) => p.name)).toEqual(['Lait <i>bio</i>']);
    expect(document.documentElement.dataset.theme).toBe('light');
    // The imported stock is planned like any other: its reminders are on the phone.
    await vi.waitFor(() =>
      expect([...platform.notifications.pending.values()].map((n) => n.body).join(' ')).toContain(
        'Lait <i>bio</i>',
      ),
    );

    await userEvent.click(screen.getByRole('button', { name: 'Annuler la dernière importation' }));
    expect(ctx.shell.get().products).toEqual([]);
    // The undo brings back the absence of the key, not an empty list.
    expect(platform.store.get('local_products')).toBeNull();
    expect(document.documentElement.dataset.theme).toBe('dark');
    // Only one import can be undone, and once that is done the button goes away.
    expect(screen.queryByRole('button', { name: 'Annuler la dernière importation' })).toBeNull();
  });

  it.each([
    ['an empty file', '', BACKUP_MESSAGES.empty],
    ['a file of another app', '{"todos":[]}', BACKUP_MESSAGES.otherApp],
  ])('refuses %s with a message and changes nothing', async (_, text, message) => {
    const { platform } = mount({ local_products: JSON.stringify([milk]) });
    // A copy taken beforehand, because `store.data` is read again after the upload for the
    // comparison.
    const before = Object.fromEntries(platform.store.data);
    await userEvent.upload(picker(), fileOf(text));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(Object.fromEntries(platform.store.data)).toEqual(before);
  });

  it('refuses a 20 MB file without reading it', async () => {
    mount({});
    const huge = fileOf('x');
    // An own property hides the `size` that `File` inherits, so a one-character file claims
    // 20,971,520 bytes.
    Object.defineProperty(huge, 'size', { value: 20 * 1024 * 1024 });
    const read = vi.spyOn(huge, 'text');
    await userEvent.upload(picker(), huge);
    expect(await screen.findByRole('alert')).toHaveTextContent(BACKUP_MESSAGES.tooLarge);
    // The refusal has to rest on the size alone, before the content is loaded into memory.
    expect(read).not.toHaveBeenCalled();
  });
});
