/**
 * The system's back: the browser's history on the web, the back button or gesture on the phone.
 *
 * The app answers every back itself. `onBack` closes the topmost thing open and says whether there was
 * one; when there was not, the back leaves the app as the system would.
 */
export interface BackButton {
  listen(onBack: () => boolean): () => void;
  /**
   * Whether a back would close something now. The browser keeps one history entry of its own while it
   * does, so that its back arrives here instead of leaving the page; the phone's button needs no entry.
   */
  hold(open: boolean): void;
}
