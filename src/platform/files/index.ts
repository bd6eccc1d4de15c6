// Hands a file the app made to the user: a download in a browser, the share sheet on the phone.
// Reading a file the user picked needs no port: the import reads it with the web's File API.

/** How a save ended: downloaded, handed to the share sheet, or cancelled by the user. */
export type SaveOutcome = 'downloaded' | 'shared' | 'cancelled';

export interface Files {
  /** Saves `text` as `fileName`: a download in a browser, the share sheet on the phone. */
  saveText(fileName: string, text: string, mimeType: string): Promise<SaveOutcome>;
}
