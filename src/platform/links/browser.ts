import { isWebAddress, type Links } from './index';

/**
 * One implementation serves both places: in the phone's web view a window opened on another site
 * leaves the app, and the phone hands the address to its browser or to the app that claims it.
 * The new page gets no handle back to this one.
 */
export function browserLinks(
  open: (url: string, target: string, features: string) => unknown = window.open.bind(window),
): Links {
  return {
    openExternal(url) {
      if (!isWebAddress(url)) return false;
      open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  } satisfies Links;
}
