/** Hands a file the app made to the user, and reads one the user picked. */
export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled';

export interface Files {
  /** Saves `text` as `fileName`: a download in a browser, the share sheet on the phone. */
  saveText(fileName: string, text: string, mimeType: string): Promise<SaveOutcome>;
}
