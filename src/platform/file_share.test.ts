import * as Sharing from 'expo-sharing';

import { FakeFileShare } from '../testing/fake_file_share';
import { fileShare } from './file_share';
import { safeFileName } from './shared_file';

const mockWrites: { parts: unknown[]; text: string }[] = [];
const mockWriteFault: { error: Error | null } = { error: null };

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly parts: unknown[];
    constructor(...parts: unknown[]) {
      this.parts = parts;
    }
    get uri() {
      return `file:///cache/${this.parts[1] as string}`;
    }
    write(text: string) {
      if (mockWriteFault.error) throw mockWriteFault.error;
      mockWrites.push({ parts: this.parts, text });
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const sharing = jest.mocked(Sharing);
const csv = {
  name: 'sessions-2026-12-20.csv',
  text: 'radacctid\r\n9223372036854775807\r\n',
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
  dialogTitle: 'Export CSV',
};

beforeEach(() => {
  jest.clearAllMocks();
  mockWrites.length = 0;
  mockWriteFault.error = null;
});

describe('on the phone', () => {
  test('the text is written to the cache folder and offered in the share sheet', async () => {
    await expect(fileShare.shareTextFile(csv)).resolves.toEqual({ kind: 'done' });
    expect(mockWrites).toEqual([
      { parts: [{ uri: 'file:///cache/' }, 'sessions-2026-12-20.csv'], text: csv.text },
    ]);
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/sessions-2026-12-20.csv', {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'Export CSV',
    });
  });

  test('a name with folders in it stays in the cache folder', async () => {
    await fileShare.shareTextFile({ ...csv, name: '../prefs/a.csv' });
    expect(mockWrites[0].parts[1]).toBe('.._prefs_a.csv');
  });

  test('without a share sheet nothing is written', async () => {
    sharing.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(fileShare.shareTextFile(csv)).resolves.toEqual({ kind: 'unavailable' });
    expect(mockWrites).toEqual([]);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('a file that cannot be written is a failure, not a share', async () => {
    mockWriteFault.error = new Error('disk full');
    await expect(fileShare.shareTextFile(csv)).resolves.toEqual({ kind: 'failed' });
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('a share sheet that fails (one already open on Android) is a failure', async () => {
    sharing.shareAsync.mockRejectedValueOnce(new Error('ERR_SHARING_MUL'));
    await expect(fileShare.shareTextFile(csv)).resolves.toEqual({ kind: 'failed' });
  });
});

test.each([
  ['sessions-2026-12-20.csv', 'sessions-2026-12-20.csv'],
  ['a/b\\c.csv', 'a_b_c.csv'],
  ['what?<>|:*".csv', 'what_______.csv'],
  ['tab\there\n.csv', 'tab_here_.csv'],
  ['  padded.csv  ', 'padded.csv'],
  ['جلسات.csv', 'جلسات.csv'],
  ['', 'export.txt'],
  ['..', 'export.txt'],
])('file name %j is saved as %j', (name, saved) => {
  expect(safeFileName(name)).toBe(saved);
});

test('the fake keeps what was shared and answers with the chosen outcome', async () => {
  const fake = new FakeFileShare();
  await expect(fake.shareTextFile(csv)).resolves.toEqual({ kind: 'done' });
  fake.outcome = { kind: 'failed' };
  await expect(fake.shareTextFile({ ...csv, name: 'b.csv' })).resolves.toEqual({ kind: 'failed' });
  expect(fake.shared).toEqual([csv]);
});
