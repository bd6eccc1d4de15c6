/*
 * Holds the French wording for household sharing, with two lookup tables keyed by sync status. The
 * import is type-only, so loading these texts never loads the sync engine; membership.ts relies on
 * that, as it imports the texts statically but liveSync on demand.
 */
import type { HouseholdStatus } from './liveSync';

export const HOUSEHOLD_TEXTS = {
  section: 'Foyer partagé',
  explainOff:
    "Partagez un seul stock avec les autres téléphones de la maison, par le serveur CouchDB de votre foyer. Tant que vous n'avez rejoint aucun foyer, rien n'est envoyé.",
  serverUrl: 'Adresse du serveur',
  serverUrlPlaceholder: 'https://maison.example:6984/kelvora-foyer',
  username: 'Utilisateur',
  password: 'Mot de passe',
  join: 'Rejoindre le foyer',
  confirmTitle: 'Rejoindre ce foyer ?',
  confirmText:
    'Les produits de ce téléphone seront ajoutés au stock du foyer : ils ne seront jamais perdus. Ensuite, chaque changement sera partagé avec les autres téléphones du foyer.',
  confirmJoin: 'Oui, rejoindre',
  cancel: 'Annuler',
  checking: 'Connexion au serveur du foyer…',
  // Takes the address and user from the caller and has no password parameter, so the password
  // cannot end up on screen through this sentence.
  joinedAs: (serverUrl: string, username: string) => `Foyer ${serverUrl}, en tant que ${username}.`,
  invite: 'Inviter un membre',
  inviteHide: "Masquer l'invitation",
  inviteExplain:
    "Sur l'autre téléphone, dans Foyer partagé, touchez « Scanner une invitation » et visez ce code, ou collez ce lien dans l'adresse du serveur : l'adresse et l'utilisateur se remplissent. Le mot de passe n'est jamais dans le code ni le lien, la personne invitée le tape elle-même.",
  inviteQr: "Code QR de l'invitation",
  inviteLink: "Lien d'invitation",
  leave: 'Quitter le foyer',
  leaveTitle: 'Quitter le foyer ?',
  leaveText:
    'Ce téléphone garde son stock tel qu’il est maintenant et cesse de se synchroniser. Le foyer garde ses données.',
  confirmLeave: 'Oui, quitter',
  markLabel: (status: string) => `Foyer partagé : ${status}`,
};

/**
 * The Record type makes a newly added status a compile error until it has a text here. The
 * membership also shows the unauthorized and unreachable texts as the notice of a failed join, so
 * both must read well without a live link.
 */
export const STATUS_TEXTS: Record<HouseholdStatus, string> = {
  synced: 'Synchronisé',
  syncing: 'Synchronisation…',
  offline: 'Hors ligne : les changements partiront au retour du réseau',
  unauthorized: 'Identifiants refusés',
  unreachable: 'Serveur injoignable',
};

/**
 * Being offline is only a warning, while refused credentials and an unreachable server are errors.
 */
export const STATUS_TONES: Record<HouseholdStatus, 'ok' | 'busy' | 'warn' | 'error'> = {
  synced: 'ok',
  syncing: 'busy',
  offline: 'warn',
  unauthorized: 'error',
  unreachable: 'error',
};
