/*
 * Checks which font faces loadQuickCaptureFaces requests, using a fake document.fonts and a page
 * root that sets two of the three font families, and that one failed load does not reject the
 * whole call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadQuickCaptureFaces } from './quick_capture_dialog';

describe('loadQuickCaptureFaces', () => {
  afterEach(() => {
    document.body.replaceChildren();
    Reflect.deleteProperty(document, 'fonts');
  });

  it('asks for the themed families at the weights the dialog draws with, and survives a face that fails', async () => {
    const root = document.createElement('div');
    root.setAttribute('data-tovrin-root-page', '');
    root.style.setProperty('--tovrin-font', 'Cairo, sans-serif');
    root.style.setProperty('--tovrin-font-mono', '"IBM Plex Mono", Inter');
    document.body.append(root);
    const load = vi.fn((font: string) =>
      font.startsWith('700 12.5px') ? Promise.reject(new Error('offline')) : Promise.resolve([]),
    );
    // The property must be configurable, or the deleteProperty call after each test could not
    // remove it and the fake would outlive the test.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });

    await expect(loadQuickCaptureFaces()).resolves.toBeDefined();
    // The title's family is unset here: nothing is asked for it.
    expect(load.mock.calls.map(([font]) => font)).toEqual([
      '400 14px Cairo, sans-serif',
      '500 11px "IBM Plex Mono", Inter',
      '700 12.5px "IBM Plex Mono", Inter',
    ]);
  });
});
