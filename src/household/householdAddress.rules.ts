/**
 * The household's address as the user types it, and the invitation link that carries it to another
 * phone. The link holds the address and the user name only: the password is typed by the invited
 * person, so a link that leaks (a screenshot, a chat history) opens nothing by itself.
 */

export const ADDRESS_TEXTS = {
  empty: "Indiquez l'adresse du serveur du foyer.",
  invalid: "Cette adresse n'est pas valide : elle doit commencer par https://",
  plainHttp:
    'Connexion non chiffrée refusée : utilisez une adresse https:// (http:// n’est permis que pour localhost et 127.0.0.1).',
  withCredentials:
    "L'adresse ne doit pas contenir d'identifiants : utilisez les champs Utilisateur et Mot de passe.",
  noDatabase: "L'adresse doit se terminer par le nom de la base du foyer, par exemple /kelvora-foyer.",
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export type AddressCheck = { ok: true; url: string; origin: string } | { ok: false; message: string };

/**
 * A database address that may be used: https anywhere, plain http only on this device's loopback. The
 * result has no trailing slash, no query and no fragment.
 */
export function checkServerAddress(input: string): AddressCheck {
  const text = input.trim();
  if (text === '') return { ok: false, message: ADDRESS_TEXTS.empty };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: ADDRESS_TEXTS.invalid };
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname))
    return { ok: false, message: ADDRESS_TEXTS.plainHttp };
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return { ok: false, message: ADDRESS_TEXTS.invalid };
  if (url.username !== '' || url.password !== '')
    return { ok: false, message: ADDRESS_TEXTS.withCredentials };
  const path = url.pathname.replace(/\/+$/, '');
  if (path === '') return { ok: false, message: ADDRESS_TEXTS.noDatabase };
  return { ok: true, url: `${url.origin}${path}`, origin: url.origin };
}

/** The fragment that opens the join form: #foyer?serveur=…&utilisateur=… */
export const INVITE_FRAGMENT = 'foyer';

export function inviteLink(appUrl: string, serverUrl: string, username: string): string {
  const params = new URLSearchParams({ serveur: serverUrl, utilisateur: username });
  const base = appUrl.replace(/#.*$/, '');
  return `${base}#${INVITE_FRAGMENT}?${params.toString()}`;
}

export interface Invitation {
  serverUrl: string;
  username: string;
}

/** The address and user an invitation link carries, or null when the fragment is not one. */
export function readInvitation(hash: string): Invitation | null {
  const fragment = hash.replace(/^#/, '');
  if (!fragment.startsWith(`${INVITE_FRAGMENT}?`)) return null;
  const params = new URLSearchParams(fragment.slice(INVITE_FRAGMENT.length + 1));
  const serverUrl = params.get('serveur')?.slice(0, 2000) ?? '';
  const username = params.get('utilisateur')?.slice(0, 200) ?? '';
  if (serverUrl === '') return null;
  return { serverUrl, username };
}
