/*
 * Keeps log calls in memory in call order, to be read back whole or as texts.
 */
import type { Log, LogLevel } from './index';

export interface LogEntry {
  level: LogLevel;
  text: string;
  cause?: unknown;
}

export interface FakeLog extends Log {
  readonly entries: LogEntry[];
  texts(level?: LogLevel): string[];
}

export function fakeLog(): FakeLog {
  const entries: LogEntry[] = [];
  const push = (level: LogLevel) => (text: string, cause?: unknown) => {
    // The cause key is left out rather than set to undefined, so an entry shows whether a cause
    // was given.
    entries.push(cause === undefined ? { level, text } : { level, text, cause });
  };
  return {
    entries,
    error: push('error'),
    warn: push('warn'),
    info: push('info'),
    texts: (level) => entries.filter((e) => level === undefined || e.level === level).map((e) => e.text),
  };
}
