/**
 * Whether the page runs inside the phone's app shell. Capacitor's native bridge defines
 * `window.Capacitor` before any of the page's own scripts run, so the answer needs none of Capacitor's
 * code, which would otherwise sit in the web app's first download for nothing.
 */
export function inPhoneShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
