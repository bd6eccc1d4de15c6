// The texts of the expiry reminders, as the notifications show them.

export const NOTIFICATION_TITLE_DEFAULT = '⚠ Rappel Péremption';

export const NOTIFICATION_MSG_TODAY = (name: string) => `⚠ ${name} périme AUJOURD'HUI !`;

/**
 * The count is printed as given, so 1 reads "dans 1 jour(s)" and 0 would read "dans 0 jour(s)";
 * the text for today is NOTIFICATION_MSG_TODAY.
 */
export const NOTIFICATION_MSG_SOON = (name: string, days: number) => `⚠ ${name} périme dans ${days} jour(s).`;

export const NOTIFICATION_MSG_OVERDUE = (name: string, days: number) =>
  `💀 ${name} est périmé depuis ${days} j.`;

export const NOTIFICATION_MSG_GROUP_TODAY = (count: number, names: string) =>
  `⚠ ${count} articles périment AUJOURD'HUI : ${names}`;

export const NOTIFICATION_MSG_GROUP_SOON = (count: number, names: string, days: number) =>
  `⚠ ${count} articles périment dans ${days} j. : ${names}`;

/**
 * Unlike the other two group texts, this one takes no names: 12 gives "12 produits sont périmés !"
 * and nothing else.
 */
export const NOTIFICATION_MSG_GROUP_OVERDUE = (count: number) =>
  `💀 ${count} produits sont périmés ! Pense à faire le tri.`;
