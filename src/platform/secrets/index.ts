// Secrets the app must keep between starts (the household password) are stored sealed, never in the
// clear: whoever reads the device's stored texts, a backup or an export finds only a sealed text that
// opens on this device, in this app.

export interface Secrets {
  /** The sealed text of `secret`, safe to store beside the app's other values. */
  seal(secret: string): Promise<string>;
  /** The secret back, or null when the text was not sealed here or the device's key is gone. */
  open(sealed: string): Promise<string | null>;
  /** Drops the device's key, so that every text it sealed no longer opens. */
  forget(): Promise<void>;
}
