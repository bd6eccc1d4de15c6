/** Opening a web address outside the app: the browser's new tab, or on the phone its browser or the service's own app. */
export interface Links {
  /** Opens `url` outside the app; addresses other than http(s) are refused and the call returns false. */
  openExternal(url: string): boolean;
}

/** Only web addresses leave the app: a configured `javascript:` or `file:` text must never run or open. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
