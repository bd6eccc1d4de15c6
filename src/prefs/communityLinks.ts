// The community invite links, set at build time (VITE_DISCORD_INVITE, VITE_TELEGRAM_INVITE) so that
// a new invite needs no code change. A value that is not a web address falls back to the default:
// only http(s) addresses are ever opened outside the app.

export const DEFAULT_DISCORD_INVITE = 'https://discord.gg/kelvora';
export const DEFAULT_TELEGRAM_INVITE = 'https://t.me/kelvora';

/** The configured value when it is a web address, else the fallback. */
export function communityLink(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'https:' || protocol === 'http:' ? value.trim() : fallback;
  } catch {
    return fallback;
  }
}

export const COMMUNITY_LINKS = Object.freeze({
  discord: communityLink(import.meta.env.VITE_DISCORD_INVITE, DEFAULT_DISCORD_INVITE),
  telegram: communityLink(import.meta.env.VITE_TELEGRAM_INVITE, DEFAULT_TELEGRAM_INVITE),
});
