import type { Files } from './index';

/**
 * The phone's web view cannot download: the file is written to the app's cache and offered through the
 * system share sheet, from which the user keeps it in Files, Drive or a message to themselves. The
 * plugins load on first use, not with the app.
 */
export function phoneFiles(): Files {
  return {
    async saveText(fileName, text) {
      const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      const written = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: fileName, files: [written.uri], dialogTitle: fileName });
        return 'shared';
      } catch (error) {
        // The plugin rejects when the user closes the sheet without choosing anything.
        if (String(error).toLowerCase().includes('cancel')) return 'cancelled';
        throw error;
      }
    },
  } satisfies Files;
}
