import type { Files } from './index';

export function browserFiles(doc: Document = document): Files {
  return {
    async saveText(fileName, text, mimeType) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy by the next turn; the blob can go.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return 'downloaded';
    },
  } satisfies Files;
}
