/**
 * The diagnostic log. Texts are fixed English sentences ending with a colon, followed by the error;
 * nothing written here is ever shown to the user.
 */
export interface Log {
  error(text: string, cause?: unknown): void;
  warn(text: string, cause?: unknown): void;
  info(text: string, cause?: unknown): void;
}

export type LogLevel = 'error' | 'warn' | 'info';
