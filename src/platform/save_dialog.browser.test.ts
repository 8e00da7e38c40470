/*
 * Runs the browser save dialog against a hand-made window, then FileDownloader with a dialog that
 * rejects. The fake window logs picker writes and download clicks separately, so a test can tell
 * which route the bytes took. FileDownloader's dialog lookup and opener outlast a test and are
 * reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSaveDialog } from './save_dialog.browser';
import { FileDownloader } from './file_downloader';

/** A window with a save picker that answers as told and a document that records downloads. */
function fakeWindow(picker: (() => Promise<void>) | null) {
  const downloads: string[] = [];
  const written: Blob[] = [];
  const win = {
    showSaveFilePicker:
      picker &&
      (async () => {
        // A rejection here comes before any handle exists, so nothing reaches `written`.
        await picker();
        return {
          createWritable: async () => ({
            write: async (b: Blob) => void written.push(b),
            close: async () => undefined,
          }),
        };
      }),
    document: {
      body: { appendChild: () => undefined },
      createElement: () => {
        const a = {
          href: '',
          download: '',
          rel: '',
          // The name is read at click time, so it is recorded properly only if `download` was set
          // before the click.
          click: () => downloads.push(a.download),
          remove: () => {},
        };
        return a;
      },
    },
  };
  return { win: win as unknown as Window, downloads, written };
}

/**
 * Gives a function, so the rejection is created when the picker is called and not while the table
 * of cases is built.
 */
const failWith = (name: string) => () => Promise.reject(new DOMException('nope', name));

afterEach(() => {
  vi.useRealTimers();
  FileDownloader.installSaveDialogLookup(null);
  FileDownloader.installOpener(null);
});

describe('browser save dialog', () => {
  // Columns after the title: picker, expected result, number of blobs written, names downloaded.
  // SecurityError gives true with 0 writes and one download, while AbortError gives false and no
  // download.
  it.each([
    ['the picker saves', () => Promise.resolve(), true, 1, []],
    ['the person cancels', failWith('AbortError'), false, 0, []],
    ['the gesture expired while the file was built', failWith('SecurityError'), true, 0, ['report.pdf']],
    ['the picker is not allowed here', failWith('NotAllowedError'), true, 0, ['report.pdf']],
  ] as const)('%s', async (_name, picker, saved, writes, downloads) => {
    // The download route leaves a 30-second timer to revoke its URL; fake timers keep it from
    // really running.
    vi.useFakeTimers();
    const f = fakeWindow(picker);
    expect(
      await createBrowserSaveDialog(f.win).save(new Uint8Array([1, 2]), 'report.pdf', 'application/pdf'),
    ).toBe(saved);
    expect([f.written.length, f.downloads]).toEqual([writes, downloads]);
  });

  it('a browser without a picker downloads', async () => {
    vi.useFakeTimers();
    const f = fakeWindow(null);
    expect(await createBrowserSaveDialog(f.win).save(new Uint8Array([1]), 'a.docx', 'application/zip')).toBe(
      true,
    );
    expect(f.downloads).toEqual(['a.docx']);
  });

  it('a save dialog that rejects hands the bytes to the opener; only cancelling is false', async () => {
    const opened: string[] = [];
    FileDownloader.installOpener({
      open: async (_bytes, name) => {
        opened.push(name);
        return { opened: true, message: '' };
      },
    });
    FileDownloader.installSaveDialogLookup(() => ({
      save: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
    }));
    expect(await FileDownloader.download(new Uint8Array([1]), 'export.pdf', 'application/pdf')).toBe(true);
    expect(opened).toEqual(['export.pdf']);
    // With the opener gone, the same failure has no fallback and the dialog's own error reaches
    // the caller.
    FileDownloader.installOpener(null);
    await expect(FileDownloader.download(new Uint8Array([1]), 'export.pdf', null)).rejects.toThrow('blocked');
  });
});
