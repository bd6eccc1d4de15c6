/*
 * Keeps what was saved in a list and answers with a settable outcome.
 */
import type { Files, SaveOutcome } from './index';

export interface FakeFiles extends Files {
  readonly saved: Array<{ fileName: string; text: string; mimeType: string }>;
  outcome: SaveOutcome;
}

export function fakeFiles(): FakeFiles {
  const saved: FakeFiles['saved'] = [];
  const files: FakeFiles = {
    saved,
    outcome: 'downloaded',
    async saveText(fileName, text, mimeType) {
      saved.push({ fileName, text, mimeType });
      // Read from the object at each call, so a reassigned `outcome` applies to the next save.
      return files.outcome;
    },
  };
  return files;
}
