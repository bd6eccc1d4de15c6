/*
 * Starts the app on a fake platform, opens the permission screen the way the app does, and checks
 * what the user sees and can press. Each test chooses where the app runs (phone or browser), the
 * permission held at first and the answer a request will get. Cards are found by their accessible
 * names and messages are read from the fake dialogs, so the tests cover the path from button to
 * service to stored state and back to the badge.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { FakeNotificationsOptions } from '../platform/notifications/fake';
import { storedTexts } from '../test/builders';
import { startApp } from '../test/startApp';
import { openPermissionScreen } from './permissions';

async function openScreen(notifications: FakeNotificationsOptions) {
  // The app's own start may already ask for the permission, so `answer` can be used up once before
  // the screen opens.
  const { platform, ctx } = startApp({ storage: storedTexts(), notifications });
  // Opening reads the permission, which answers a moment later.
  await act(() => {
    openPermissionScreen(ctx);
    // The timer fires after the pending promises have settled, and act waits for it, so the
    // permission read on opening is already drawn when the test goes on.
    return new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
  // `sheet` is a function so that each call searches the page again; it throws once the dialog is
  // closed.
  return { platform, ctx, sheet: () => screen.getByRole('dialog', { name: 'Permissions & Arrière-plan' }) };
}

/**
 * A section with an aria-label has the region role, so a card is found by the same text as its
 * heading.
 */
const card = (heading: string) => screen.getByRole('region', { name: heading });

describe('permissions screen', () => {
  // `as const` keeps the places as the literal types the fake's options accept, instead of plain
  // strings.
  it.each([
    ['browser', true],
    ['phone', false],
  ] as const)('in the %s says what a closed app can deliver: %s', async (place, shown) => {
    await openScreen({ place, permission: 'granted', answer: 'granted' });
    // queryByRole gives null for a missing region where getByRole would throw, which the phone
    // case needs.
    const note = screen.queryByRole('region', { name: 'Dans un navigateur' });
    if (!shown) {
      expect(note).toBeNull();
      return;
    }
    expect(note).toHaveTextContent('que si Kelvora est ouvert à son heure, à une minute près');
    expect(note).toHaveTextContent("L'application Android, elle, programme chaque rappel sur le téléphone");
  });

  it('shows the three cards with their badges, texts and instructions', async () => {
    const { sheet } = await openScreen({ place: 'phone', permission: 'denied', answer: 'denied' });
    expect(sheet()).toHaveTextContent(
      "Pour recevoir vos alertes de péremption à l'heure exacte (même écran éteint), voici les 3 autorisations requises et leur utilité :",
    );
    expect(within(card('1. Notifications Système')).getByText('À autoriser ⚠')).toBeInTheDocument();
    expect(card('1. Notifications Système')).toHaveTextContent(
      "Utilité : Permet d'envoyer et d'afficher les rappels de péremption des aliments directement sur l'écran de verrouillage et la barre de statut de votre téléphone.",
    );
    const autostart = card('2. Démarrage Automatique (Autostart)');
    expect(within(autostart).getByText('Heure exacte ⏰')).toBeInTheDocument();
    // textContent joins the bullet, the bold maker and the emphasised setting, so this checks the
    // spaces and punctuation between the pieces too.
    expect(
      within(autostart)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      '• Xiaomi / Redmi / Poco : Paramètres > Applis > Gérer les applis > Kelvora > Activer Démarrage automatique.',
      '• Samsung : Paramètres > Batterie et maintenance > Applis jamais en veille.',
      "• Oppo / Vivo / Realme / Huawei : Autoriser le lancement automatique et l'exécution en arrière-plan.",
    ]);
    expect(within(autostart).getByText('Démarrage automatique').tagName).toBe('EM');
    const battery = card('3. Pas de restriction de batterie');
    expect(within(battery).getByText('Anti-extinction 🔋')).toBeInTheDocument();
    expect(battery).toHaveTextContent(
      "Allez dans Paramètres du téléphone > Applications > Kelvora > Batterie et sélectionnez « Non restreinte » (ou « Pas d'optimisation »).",
    );
    expect(within(battery).getByText('« Non restreinte »').tagName).toBe('STRONG');
  });

  it('asks on the phone even when granted, and says it again', async () => {
    const { platform } = await openScreen({ place: 'phone', permission: 'granted', answer: 'granted' });
    expect(within(card('1. Notifications Système')).getByText('Accordée ✅')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Notification déjà autorisée ✓' }));
    // The message comes only after the awaited request, so the test has to wait for it.
    await vi.waitFor(() =>
      expect(platform.dialogs.alerts).toEqual(['Notifications autorisées avec succès !']),
    );
    // The start only checks a phone that has already granted, so the single request is the one
    // from the click.
    expect(platform.notifications.asked.requests).toBe(1);
  });

  it('turns the badge to granted after an allowed request', async () => {
    // The prompt at start was dismissed without an answer.
    const { platform } = await openScreen({ place: 'browser', permission: 'default', answer: 'default' });
    // Changed after the start, so only the button's request gets this answer.
    platform.notifications.answer = 'granted';
    await userEvent.click(screen.getByRole('button', { name: 'Autoriser les notifications' }));
    expect(await within(card('1. Notifications Système')).findByText('Accordée ✅')).toBeInTheDocument();
    // The service calls the dialog right after storing the answer, with no wait between, so the
    // message is there once the badge has turned.
    expect(platform.dialogs.alerts).toEqual(['Notifications autorisées dans votre navigateur !']);
  });

  it('shows a browser refusal as "À autoriser ⚠" without a message box', async () => {
    const { platform } = await openScreen({ place: 'browser', permission: 'granted' });
    expect(within(card('1. Notifications Système')).getByText('Accordée ✅')).toBeInTheDocument();
    platform.notifications.answer = 'denied';
    await userEvent.click(screen.getByRole('button', { name: 'Notification déjà autorisée ✓' }));
    // The refusal replaces the granted state stored on opening, so the badge goes back even though
    // it began as allowed.
    expect(await within(card('1. Notifications Système')).findByText('À autoriser ⚠')).toBeInTheDocument();
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('counts a browser without notifications as granted', async () => {
    // Nothing can be asked here: the check on opening stores "granted" without calling the
    // browser.
    await openScreen({ place: 'browser', available: false });
    expect(within(card('1. Notifications Système')).getByText('Accordée ✅')).toBeInTheDocument();
  });

  // The targets are functions because their elements exist only once the screen is open.
  it.each([
    ['the cross', () => within(screen.getByRole('dialog')).getByRole('button', { name: 'Fermer' })],
    ['the bottom button', () => screen.getByRole('button', { name: 'Compris, tout est configuré !' })],
    [
      'the backdrop',
      () => document.querySelector('[data-overlay="permissions"] .backdrop-hit') as HTMLElement,
    ],
  ])('closes by %s, and not by a tap inside', async (_, target) => {
    const { sheet } = await openScreen({ place: 'phone', permission: 'granted' });
    // The selector takes the title's text inside the heading, so the click lands within the sheet.
    await userEvent.click(screen.getByText('Permissions & Arrière-plan', { selector: 'h1 *' }));
    await userEvent.click(card('3. Pas de restriction de batterie'));
    // Checked before the real target is pressed; otherwise a sheet closed too early by a tap
    // inside could pass unnoticed.
    expect(sheet()).toBeInTheDocument();
    await userEvent.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
