// Shares a file from the phone: written to the cache folder, then offered in the share sheet.
import type { FileShare } from './shared_file';
import { safeFileName } from './shared_file';

export type { FileShare, FileShareOutcome, SharedTextFile } from './shared_file';

type ExpoFileSystem = typeof import('expo-file-system');
type ExpoSharing = typeof import('expo-sharing');

// Loaded on first use, so that screens holding the module load where the native side is absent.
function expoFileSystem(): ExpoFileSystem {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as ExpoFileSystem;
}

function expoSharing(): ExpoSharing {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-sharing') as ExpoSharing;
}

export const fileShare: FileShare = {
  async shareTextFile({ name, text, mimeType, uti, dialogTitle }) {
    try {
      const sharing = expoSharing();
      if (!(await sharing.isAvailableAsync())) return { kind: 'unavailable' };
      const { File, Paths } = expoFileSystem();
      // The cache folder is one the share sheet's file provider serves on Android; the file is
      // left there (the system clears the cache), as the receiving app may read it later.
      const file = new File(Paths.cache, safeFileName(name));
      file.write(text);
      await sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle });
      return { kind: 'done' };
    } catch {
      return { kind: 'failed' };
    }
  },
};
