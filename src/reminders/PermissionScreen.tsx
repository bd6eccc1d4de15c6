/*
 * Draws the permission screen: one card for the notification permission, which the app can ask
 * for, and two with instructions the user follows in the phone's settings. Only the first card
 * changes, following the permission held in the shell's state. Its button calls the notification
 * service, which stores the answer there, and the new state redraws the badge and the button. In a
 * browser an extra card explains that a reminder needs the app open. Every way of closing runs the
 * same function.
 */
import { BatteryCharging, Bell, TimerReset } from 'lucide-react';
import type { ReactNode } from 'react';
import { useApp, useShell } from '../shell/AppContext';
import { Sheet } from '../shell/Sheet';
import { requestNotificationPermission } from './notificationService';
import { closePermissionScreen, PermissionsIcon } from './permissions';
import { isGranted } from './remindersUi.rules';
import './reminders.css';

/**
 * The three "Utilité" texts begin with a space on purpose. They are drawn straight after the bold
 * label, and JSX drops the line break between the two, so without it the words would run together
 * as "Utilité :Permet".
 */
export const PERMISSION_TEXTS = {
  title: 'Permissions & Arrière-plan',
  intro:
    "Pour recevoir vos alertes de péremption à l'heure exacte (même écran éteint), voici les 3 autorisations requises et leur utilité :",
  usefulness: 'Utilité :',
  notificationsHeading: '1. Notifications Système',
  granted: 'Accordée ✅',
  toAllow: 'À autoriser ⚠',
  notificationsText:
    " Permet d'envoyer et d'afficher les rappels de péremption des aliments directement sur l'écran de verrouillage et la barre de statut de votre téléphone.",
  allow: 'Autoriser les notifications',
  alreadyAllowed: 'Notification déjà autorisée ✓',
  autostartHeading: '2. Démarrage Automatique (Autostart)',
  autostartBadge: 'Heure exacte ⏰',
  autostartText:
    " Permet de respecter scrupuleusement l'heure d'envoi de vos rappels configurée dans l'application (ex: 09h00), même si votre téléphone vient de redémarrer ou si l'application a été fermée.",
  batteryHeading: '3. Pas de restriction de batterie',
  batteryBadge: 'Anti-extinction 🔋',
  batteryText:
    " Indispensable pour empêcher le système Android d'éteindre ou d'endormir le service d'alerte pendant la veille ou quand l'écran est éteint.",
  done: 'Compris, tout est configuré !',
  browserHeading: 'Dans un navigateur',
  browserText:
    "Un navigateur ne montre un rappel que si Kelvora est ouvert à son heure, à une minute près : application fermée ou téléphone en veille, le rappel ne vient pas. L'application Android, elle, programme chaque rappel sur le téléphone, qui l'affiche même application fermée et après un redémarrage.",
};

/**
 * Each line is cut into pieces so that the maker can be bold and the setting emphasised. The
 * pieces are joined as they stand, so their spaces and punctuation matter: the second entry reads
 * "• Samsung : Paramètres > Batterie et maintenance > Applis jamais en veille." `makers` is also
 * the list key and must stay unique. An entry without a `setting` puts its whole text in `before`.
 */
const MAKER_LINES: ReadonlyArray<{ makers: string; before: string; setting?: string; after?: string }> = [
  {
    makers: 'Xiaomi / Redmi / Poco',
    before: ' : Paramètres > Applis > Gérer les applis > Kelvora > Activer ',
    setting: 'Démarrage automatique',
    after: '.',
  },
  {
    makers: 'Samsung',
    before: ' : Paramètres > Batterie et maintenance > ',
    setting: 'Applis jamais en veille',
    after: '.',
  },
  {
    makers: 'Oppo / Vivo / Realme / Huawei',
    before: " : Autoriser le lancement automatique et l'exécution en arrière-plan.",
  },
];

/**
 * One sentence in five pieces, two of them drawn bold. The spaces around the bold parts belong to
 * `lead`, `middle` and `tail`.
 */
const BATTERY_STEPS = {
  lead: 'Allez dans ',
  path: 'Paramètres du téléphone > Applications > Kelvora > Batterie',
  middle: ' et sélectionnez ',
  choice: '« Non restreinte »',
  tail: " (ou « Pas d'optimisation »).",
};

/**
 * The frame the three cards share: icon, heading, badge and a text after the "Utilité :" label,
 * with the card's own button or instructions passed as children below.
 */
function PermissionCard({
  icon,
  heading,
  badge,
  badgeTone,
  text,
  children,
}: {
  /**
   * Decoration only: its wrapper is hidden from screen readers, so the heading must say
   * everything.
   */
  icon: ReactNode;
  /**
   * Used twice, as the visible title and as the section's accessible name.
   */
  heading: string;
  badge: string;
  /**
   * Goes into the class list as it is, so each value needs a matching style beside
   * `permission-badge`.
   */
  badgeTone: 'granted' | 'pending' | 'info' | 'battery';
  /**
   * Must start with a space, since it follows the label directly.
   */
  text: string;
  children?: ReactNode;
}) {
  // The aria-label makes the section a named region that screen readers can list and jump to.
  return (
    <section className="permission-card" aria-label={heading}>
      <div className="permission-card-heading">
        <span className="permission-card-icon" aria-hidden="true">
          {icon}
        </span>
        <h2>{heading}</h2>
        <span className={`permission-badge ${badgeTone}`}>{badge}</span>
      </div>
      <p className="permission-card-text">
        <strong>{PERMISSION_TEXTS.usefulness}</strong>
        {text}
      </p>
      {children}
    </section>
  );
}

/** Explains the three phone settings punctual reminders need, and asks for the notification permission. */
export function PermissionScreen() {
  const ctx = useApp();
  // The badge, its tone, the button's style and the button's label all derive from this one value,
  // so they cannot disagree. It is false for any state isGranted does not accept, and the card
  // then offers to allow.
  const granted = useShell((s) => isGranted(s.reminders.notificationPermission));
  // Shared by the sheet's two closing callbacks and the bottom button. It only removes the
  // overlay, so the stored permission stays until the next check replaces it.
  const close = () => closePermissionScreen(ctx);
  const title = (
    <span className="permission-title">
      <PermissionsIcon size={22} aria-hidden="true" />
      {PERMISSION_TEXTS.title}
    </span>
  );
  // The notification button stays active when the permission is granted, so the user can ask again
  // and see the answer confirmed. Its promise is dropped with `void`, which works because the
  // service itself catches a failed request or message. The browser card depends on the platform's
  // place alone, not on the permission.
  return (
    <Sheet title={title} onClose={close} onDismiss={close} className="permission-sheet">
      <p className="permission-intro">{PERMISSION_TEXTS.intro}</p>
      {ctx.platform.notifications.place === 'browser' && (
        <section className="permission-card permission-browser" aria-label={PERMISSION_TEXTS.browserHeading}>
          <h2>{PERMISSION_TEXTS.browserHeading}</h2>
          <p className="permission-card-text">{PERMISSION_TEXTS.browserText}</p>
        </section>
      )}

      <PermissionCard
        icon={<Bell size={18} />}
        heading={PERMISSION_TEXTS.notificationsHeading}
        badge={granted ? PERMISSION_TEXTS.granted : PERMISSION_TEXTS.toAllow}
        badgeTone={granted ? 'granted' : 'pending'}
        text={PERMISSION_TEXTS.notificationsText}
      >
        <button
          type="button"
          className={granted ? 'button permission-allowed' : 'button primary permission-allow'}
          onClick={() => void requestNotificationPermission(ctx)}
        >
          {granted ? PERMISSION_TEXTS.alreadyAllowed : PERMISSION_TEXTS.allow}
        </button>
      </PermissionCard>

      <PermissionCard
        icon={<TimerReset size={18} />}
        heading={PERMISSION_TEXTS.autostartHeading}
        badge={PERMISSION_TEXTS.autostartBadge}
        badgeTone="info"
        text={PERMISSION_TEXTS.autostartText}
      >
        <ul className="permission-steps">
          {MAKER_LINES.map((line) => (
            <li key={line.makers}>
              {'• '}
              <strong>{line.makers}</strong>
              {line.before}
              {line.setting !== undefined && <em>{line.setting}</em>}
              {line.after}
            </li>
          ))}
        </ul>
      </PermissionCard>

      <PermissionCard
        icon={<BatteryCharging size={18} />}
        heading={PERMISSION_TEXTS.batteryHeading}
        badge={PERMISSION_TEXTS.batteryBadge}
        badgeTone="battery"
        text={PERMISSION_TEXTS.batteryText}
      >
        <p className="permission-steps permission-steps-line">
          {BATTERY_STEPS.lead}
          <strong>{BATTERY_STEPS.path}</strong>
          {BATTERY_STEPS.middle}
          <strong>{BATTERY_STEPS.choice}</strong>
          {BATTERY_STEPS.tail}
        </p>
      </PermissionCard>

      <button type="button" className="button primary permission-done" onClick={close}>
        {PERMISSION_TEXTS.done}
      </button>
    </Sheet>
  );
}
