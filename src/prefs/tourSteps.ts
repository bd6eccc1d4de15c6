/*
 * Holds the French text, icon and colour of each tour step as one ordered list. The tour works by
 * index: it opens on entry 0, and its last step is derived from the list's length, so adding or
 * removing an entry changes the tour's length without another edit. A move to a step also has its
 * title announced to screen readers. The last step borrows the permission screen's icon, so the
 * two stay the same picture.
 */
import {
  CalendarDays,
  ChefHat,
  CircleCheck,
  type LucideIcon,
  ScanBarcode,
  TriangleAlert,
} from 'lucide-react';
import { PermissionsIcon } from '../reminders/permissions';

export interface TutorialStep {
  /**
   * Read out by showTourStep when the tour moves here; a step with an empty title would change
   * without an announcement.
   */
  title: string;
  badge: string;
  /**
   * The component itself rather than a drawn element, so the code that draws the step can set its
   * size and colour.
   */
  icon: LucideIcon;
  /** A colour of the theme (a CSS value), so the step follows dark and light alike. */
  iconColor: string;
  /** Paragraphs separated by line breaks, which the tour shows as one wrapped paragraph. */
  desc: string;
}

/**
 * Title of the entry at index 0, the step replayTour opens on.
 */
export const WELCOME_TITLE = 'Bienvenue sur Kelvora !';

/**
 * The order here is the order of the tour. With six entries the last index is 5, so showTourStep
 * turns a request for step 9 into 5 and one for -1 into 0. The freeze is shallow: the list cannot
 * be changed at run time, but the step objects inside it are not frozen.
 */
export const TUTORIAL_STEPS: readonly TutorialStep[] = Object.freeze([
  {
    title: WELCOME_TITLE,
    badge: 'À lire attentivement',
    icon: TriangleAlert,
    iconColor: 'var(--danger)',
    desc: '',
  },
  {
    title: 'Ajouter vos produits 📷⚡',
    badge: 'Scan & Ajout',
    icon: ScanBarcode,
    iconColor: 'var(--accent-2)',
    desc: [
      "Trois façons de remplir votre frigo, depuis l'onglet Scanner :",
      "• Scanner 1 par 1 : visez le code-barres, Kelvora reconnaît le produit et vous n'avez plus qu'à choisir sa date de péremption.",
      '• Mode Courses Express : enchaînez les scans en vidant vos sacs, chaque article est ajouté en un geste à la date choisie.',
      "• Ajout manuel : tapez le nom, Kelvora devine la catégorie et vous propose une date que vous ajustez d'un tap.",
    ].join('\n'),
  },
  {
    title: 'Suivre vos péremptions 🧊🟢',
    badge: 'Onglet Frigo',
    icon: CircleCheck,
    iconColor: 'var(--success)',
    desc: [
      'Vos articles sont classés du plus urgent au moins urgent, avec un code couleur :',
      '🔴 Rouge : périme dans 3 jours ou moins.',
      '🟡 Jaune : périme dans 7 jours ou moins.',
      '🟢 Vert : vous avez encore le temps.',
      'Cochez un article pour baisser sa quantité ou le marquer comme mangé.',
    ].join('\n'),
  },
  {
    title: 'Agenda & Alertes 7 jours 📅🔔',
    badge: 'Onglet Agenda',
    icon: CalendarDays,
    iconColor: 'var(--accent-2)',
    desc: [
      "L'Agenda vous montre d'un coup d'œil ce qui arrive à échéance.",
      '• Le calendrier du mois marque chaque jour où un produit périme : touchez un jour pour voir lesquels.',
      '• Sous le calendrier, la liste des 7 prochains jours rappelle les articles à consommer en priorité.',
    ].join('\n'),
  },
  {
    title: 'Cuisiner Anti-Gaspi 🍳✨',
    badge: 'Onglet Recettes',
    icon: ChefHat,
    iconColor: 'var(--violet)',
    desc: [
      'Vous ne savez pas quoi cuisiner ce soir ?',
      '• Les recettes sont classées selon ce que contient votre frigo : celles que vous pouvez faire tout de suite arrivent en tête.',
      '• Les filtres rapides affichent en un geste les recettes prêtes ou presque complètes.',
    ].join('\n'),
  },
  {
    title: 'Personnalisation & Rappels 🎨📱',
    badge: 'Paramètres',
    icon: PermissionsIcon,
    iconColor: 'var(--accent)',
    desc: [
      "Touchez l'icône ⚙️ en haut de l'écran pour ouvrir vos préférences.",
      '• Choisissez le thème Sombre ou Clair, appliqué immédiatement.',
      "• Réglez l'heure de votre rappel quotidien et les jours d'avance (Jour J, J-1, J-2…) pour être prévenu avant qu'il ne soit trop tard.",
    ].join('\n'),
  },
]);
