// Shares a file from the web build: the browser downloads it under its name.
import type { FileShare } from './shared_file';
import { safeFileName } from './shared_file';

export type { FileShare, FileShareOutcome, SharedTextFile } from './shared_file';

/** Long enough for the browser to have read the file; revoking at once can cancel it. */
export const revokeAfterMs = 60_000;

export const fileShare: FileShare = {
  async shareTextFile({ name, text, mimeType }) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      return { kind: 'unavailable' };
    }
    try {
      const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = safeFileName(name);
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
      return { kind: 'done' };
    } catch {
      return { kind: 'failed' };
    }
  },
  // The download is the browser's: nothing of the app's stays behind.
  removeLeftovers() {},
};
