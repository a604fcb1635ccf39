// Shares a file from the phone: written to a folder of its own in the cache, then offered in the
// share sheet. The file leaves the device's storage as soon as it can no longer be needed:
//
// - iOS (expo-sharing ios/SharingModule.swift): shareAsync settles in the activity view
//   controller's completionWithItemsHandler, called once the sheet is dismissed, after the
//   chosen activity has taken the file. It is removed then.
// - Android (expo-sharing android/.../SharingModule.kt): shareAsync settles in OnActivityResult
//   of the chooser, which returns as soon as a target has been chosen; the target reads the
//   content:// URI (SharingFileProvider, cache-path) when it likes, a mail draft at sending. So
//   the file stays until the next export or the next start of the app, which remove every
//   export left in the folder. A share that fails (another already open: SharingInProgress)
//   has handed the file to nobody, and it goes at once on both.
//
// expo-file-system's delete (android/.../FileSystemPath.kt, ios/FileSystemPath.swift) throws
// when the path is missing and deletes a folder with everything in it.
import { Platform } from 'react-native';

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

/** The folder under the cache that holds exported files while they are shared. */
export const exportFolderName = 'exports';

function exportFolder() {
  const { Directory, Paths } = expoFileSystem();
  return new Directory(Paths.cache, exportFolderName);
}

/** Deletes what is there; what cannot be deleted now goes at the next try. */
function removeQuietly(entry: { exists: boolean; delete(): void }): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Left for the next export or the next start.
  }
}

export const fileShare: FileShare = {
  async shareTextFile({ name, text, mimeType, uti, dialogTitle }) {
    try {
      const sharing = expoSharing();
      if (!(await sharing.isAvailableAsync())) return { kind: 'unavailable' };
      const { File } = expoFileSystem();
      const folder = exportFolder();
      // Earlier exports have been handed over long since (the screen shares one at a time).
      removeQuietly(folder);
      folder.create({ intermediates: true, idempotent: true });
      const file = new File(folder, safeFileName(name));
      file.write(text);
      try {
        await sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle });
      } catch (error) {
        // Refused before any target had the file (another share still open, no activity).
        removeQuietly(file);
        throw error;
      }
      if (Platform.OS !== 'android') removeQuietly(file);
      return { kind: 'done' };
    } catch {
      return { kind: 'failed' };
    }
  },

  removeLeftovers() {
    try {
      removeQuietly(exportFolder());
    } catch {
      // No file system here: nothing was left either.
    }
  },
};
