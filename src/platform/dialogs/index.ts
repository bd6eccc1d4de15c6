/** The platform's modal message box with one button. */
export interface Dialogs {
  /** Shows the message and resolves once the user has dismissed it. */
  alert(message: string): Promise<void>;
}
