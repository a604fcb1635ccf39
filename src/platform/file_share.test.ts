import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { FakeFileShare } from '../testing/fake_file_share';
import { fileShare } from './file_share';
import { safeFileName } from './shared_file';

// The cache as expo-file-system shows it: its delete throws on a missing path and takes a folder
// with everything in it (android/.../FileSystemPath.kt, ios/FileSystemPath.swift); a file is
// written only into a folder that exists.
const mockFs = {
  files: new Map<string, string>(),
  folders: new Set<string>(['file:///cache']),
  writeFault: null as Error | null,
};

jest.mock('expo-file-system', () => {
  const inside = (parent: { uri: string }, name: string) =>
    `${parent.uri.replace(/\/$/, '')}/${name}`;
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = inside(parent, name);
    }
    get exists() {
      return mockFs.folders.has(this.uri);
    }
    create() {
      mockFs.folders.add(this.uri);
    }
    delete() {
      if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
      mockFs.folders.delete(this.uri);
      for (const path of [...mockFs.files.keys()]) {
        if (path.startsWith(`${this.uri}/`)) mockFs.files.delete(path);
      }
    }
  }
  class File {
    readonly uri: string;
    readonly folder: string;
    constructor(parent: { uri: string }, name: string) {
      this.folder = parent.uri.replace(/\/$/, '');
      this.uri = inside(parent, name);
    }
    get exists() {
      return mockFs.files.has(this.uri);
    }
    write(text: string) {
      if (mockFs.writeFault) throw mockFs.writeFault;
      if (!mockFs.folders.has(this.folder)) throw new Error('no such folder');
      mockFs.files.set(this.uri, text);
    }
    delete() {
      if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
      mockFs.files.delete(this.uri);
    }
  }
  return { Paths: { cache: { uri: 'file:///cache/' } }, Directory, File };
});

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
const exported = 'file:///cache/exports/sessions-2026-12-20.csv';

beforeEach(() => {
  jest.clearAllMocks();
  mockFs.files.clear();
  mockFs.folders = new Set(['file:///cache']);
  mockFs.writeFault = null;
});

describe('on the phone', () => {
  test('the text is written to the exports folder and offered in the share sheet', async () => {
    let shown: string | undefined;
    sharing.shareAsync.mockImplementationOnce(async (uri) => {
      shown = mockFs.files.get(uri);
    });
    await expect(fileShare.shareTextFile(csv)).resolves.toEqual({ kind: 'done' });
    expect(shown).toBe(csv.text);
    expect(sharing.shareAsync).toHaveBeenCalledWith(exported, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'Export CSV',
    });
  });

  test('a name with folders in it stays in the exports folder', async () => {
    await fileShare.shareTextFile({ ...csv, name: '../prefs/a.csv' });
    expect(sharing.shareAsync.mock.calls[0][0]).toBe('file:///cache/exports/.._prefs_a.csv');
  });

  // iOS settles once the sheet is dismissed, the file taken; Android as soon as a target is
  // chosen, which reads the file later: there it waits for the next export or start.
  const keptAfterSheet = Platform.OS === 'android';
  test(`once the share sheet has closed the file is ${keptAfterSheet ? 'kept' : 'removed'}`, async () => {
    await fileShare.shareTextFile(csv);
    expect([...mockFs.files.keys()]).toEqual(keptAfterSheet ? [exported] : []);
  });

  test('a share that fails has handed the file to nobody: it is removed at once', async () => {
    sharing.shareAsync.mockRejectedValueOnce(new Error('ERR_SHARING_MUL'));
    await fileShare.shareTextFile(csv);
    expect([...mockFs.files.keys()]).toEqual([]);
  });

  test('the next export removes the files of earlier ones', async () => {
    await fileShare.shareTextFile({ ...csv, name: 'first.csv' });
    await fileShare.shareTextFile(csv);
    expect([...mockFs.files.keys()]).toEqual(Platform.OS === 'android' ? [exported] : []);
  });

  test('at start the exports an earlier run left behind are removed; none is no error', () => {
    mockFs.folders.add('file:///cache/exports');
    mockFs.files.set(exported, csv.text);
    mockFs.files.set('file:///cache/other.bin', 'not ours');
    fileShare.removeLeftovers();
    expect([...mockFs.files.keys()]).toEqual(['file:///cache/other.bin']);
    expect(() => fileShare.removeLeftovers()).not.toThrow();
  });

  test('without a share sheet nothing is written', async () => {
    sharing.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(fileShare.shareTextFile(csv)).resolves.toEqual({ kind: 'unavailable' });
    expect(mockFs.files.size).toBe(0);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('a file that cannot be written is a failure, not a share', async () => {
    mockFs.writeFault = new Error('disk full');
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
