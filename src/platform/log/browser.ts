/*
 * Passes each level to the console method of the same name, leaving out an undefined cause so it
 * is not printed.
 */
import type { Log } from './index';

export function browserLog(sink: Pick<Console, 'error' | 'warn' | 'info'> = console): Log {
  const write = (level: 'error' | 'warn' | 'info') => (text: string, cause?: unknown) => {
    if (cause === undefined) sink[level](text);
    else sink[level](text, cause);
  };
  return { error: write('error'), warn: write('warn'), info: write('info') } satisfies Log;
}
