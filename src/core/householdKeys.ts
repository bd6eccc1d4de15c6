// The two marks by which a start knows it needs the shared household, apart from the household's own
// code so that a phone that never joined can check them without loading it.

/** The stored membership. */
export const HOUSEHOLD_KEY = 'kelvora_household';

/** The address fragment of an invitation link: `#foyer?serveur=…&utilisateur=…`. */
export const INVITE_FRAGMENT = 'foyer';
