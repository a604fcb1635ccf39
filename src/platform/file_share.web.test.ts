/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { fileShare, revokeAfterMs } from './file_share.web';

// jsdom lacks these, and the URL that Expo's runtime puts in place needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const csv = {
  name: 'sessions-2026-12-20.csv',
  text: 'a,"b ""c"""\r\nقناة\r\n',
  mimeType: 'text/csv',
};

let blobs: Blob[];
let clicks: { href: string; download: string; attached: boolean }[];

beforeEach(() => {
  jest.useFakeTimers();
  blobs = [];
  clicks = [];
  URL.createObjectURL = jest.fn((blob: Blob) => {
    blobs.push(blob);
    return `blob:velora/${blobs.length}`;
  });
  URL.revokeObjectURL = jest.fn();
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function readBlob(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob, 'utf-8');
  });
}

test('the text is downloaded under its file name, as UTF-8 CSV', async () => {
  await expect(fileShare.shareTextFile(csv)).resolves.toEqual({ kind: 'done' });
  expect(clicks).toEqual([
    { href: 'blob:velora/1', download: 'sessions-2026-12-20.csv', attached: true },
  ]);
  expect(blobs[0].type).toBe('text/csv;charset=utf-8');
  jest.useRealTimers();
  await expect(readBlob(blobs[0])).resolves.toBe(csv.text);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});

test('the address is given back once the browser has had time to read it', async () => {
  await fileShare.shareTextFile(csv);
  jest.advanceTimersByTime(revokeAfterMs - 1);
  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:velora/1');
});

test('the name is made safe for the download', async () => {
  await fileShare.shareTextFile({ ...csv, name: 'a/b.csv' });
  expect(clicks[0].download).toBe('a_b.csv');
});

test('a browser that cannot make the file reports a failure', async () => {
  URL.createObjectURL = jest.fn(() => {
    throw new Error('blocked');
  });
  await expect(fileShare.shareTextFile(csv)).resolves.toEqual({ kind: 'failed' });
  expect(clicks).toEqual([]);
});

test('without object addresses there is no way to share', async () => {
  // @ts-expect-error: an older or stripped-down browser
  URL.createObjectURL = undefined;
  await expect(fileShare.shareTextFile(csv)).resolves.toEqual({ kind: 'unavailable' });
});
