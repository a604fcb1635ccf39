// What the file-share module takes and gives back, shared by its phone and web forms.

export type SharedTextFile = {
  /** The file's name as the subscriber sees it, e.g. "sessions-2026-12-20.csv". */
  name: string;
  /** The content, written as UTF-8. */
  text: string;
  /** e.g. "text/csv". */
  mimeType: string;
  /** iOS: the Uniform Type Identifier, e.g. "public.comma-separated-values-text". */
  uti?: string;
  /** Android: the title of the share sheet. */
  dialogTitle?: string;
};

export type FileShareOutcome =
  /** The share sheet opened (phone) or the download started (web). */
  | { kind: 'done' }
  /** This device offers no way to share a file. */
  | { kind: 'unavailable' }
  /** Writing or handing on the file failed; nothing was shared. */
  | { kind: 'failed' };

export type FileShare = {
  /** Never throws. */
  shareTextFile(file: SharedTextFile): Promise<FileShareOutcome>;
  /** At start: removes the exported files an earlier run left behind. Never throws. */
  removeLeftovers(): void;
};

/** A name every file system takes: no folders, no reserved or control characters. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'export.txt' : cleaned;
}
