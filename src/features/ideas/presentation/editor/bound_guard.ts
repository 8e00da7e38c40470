// A paste or a drop past the note's cap is refused before the browser inserts it: a field that
// takes a million characters first and gives them back after lays all of them out (in mixed
// scripts, one font run per word, gigabytes), which a refusal afterwards comes too late for.

import { useEffect, useRef, type RefObject } from 'react';

/** Insertions shorter than this are typing; the model judges them once they are in. */
const GUARDED_LENGTH = 64;
/** Insertions from this long on wait for their faces, which a field laid out without them pays for dearly. */
const LARGE_LENGTH = 10_000;

type Field = HTMLTextAreaElement | HTMLInputElement;

/** The field's text once `inserted` replaces its selection, as the browser would store it. */
export function textAfterInsert(field: Field, inserted: string): string {
  const value = field.value;
  const start = Math.min(field.selectionStart ?? value.length, value.length);
  const end = Math.max(start, Math.min(field.selectionEnd ?? start, value.length));
  // A textarea keeps "\n" for any line end; a one-line field drops them.
  const text =
    field instanceof HTMLTextAreaElement ? inserted.replace(/\r\n?/g, '\n') : inserted.replace(/[\r\n]/g, '');
  return value.slice(0, start) + text + value.slice(end);
}

/**
 * A promise of the faces `field` needs for `text`, or null when they are loaded: laid out
 * before its face has arrived, a long text falls back letter run by letter run (gigabytes for a
 * million characters), and is laid out again once it comes.
 */
export function facesPending(field: Field, text: string): Promise<unknown> | null {
  const fonts = field.ownerDocument.fonts as FontFaceSet | undefined;
  if (!fonts || typeof getComputedStyle !== 'function') return null;
  const cs = getComputedStyle(field);
  const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  const sample = text.slice(0, 256);
  try {
    if (fonts.check(font, sample)) return null;
    return fonts.load(font, sample).catch(() => undefined);
  } catch {
    return null;
  }
}

/** Loads the faces of the note's fields in both scripts ahead of the first long paste. */
export function preloadFieldFaces(doc: Document): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  for (const weight of [400, 700, 800, 900]) {
    // An Arabic letter (ain) asks for the Arabic face.
    void fonts.load(`${weight} 14px Cairo`, '\u0639').catch(() => undefined);
    void fonts.load(`${weight} 14px Inter`, 'a').catch(() => undefined);
  }
}

/**
 * Watches `ref`'s paste, drop and large inserts; when `fits` says no to the text they would
 * leave, the insertion is cancelled and `refuse` runs.
 */
export function useBoundGuard(
  ref: RefObject<Field | null>,
  fits: (next: string) => boolean,
  refuse: () => void,
  enabled = true,
  /** Runs before a large insertion that fits goes in, with the text it will leave. */
  admit?: (next: string) => void,
): void {
  // The latest judges, without listening anew on every render.
  const judges = useRef({ fits, refuse, admit });
  judges.current = { fits, refuse, admit };
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let reinserting = false;
    const judge = (e: Event, inserted: string | null | undefined, canWait: boolean) => {
      if (!inserted || inserted.length < GUARDED_LENGTH) return;
      const next = textAfterInsert(el, inserted);
      if (!judges.current.fits(next)) {
        e.preventDefault();
        e.stopImmediatePropagation();
        judges.current.refuse();
        return;
      }
      judges.current.admit?.(next);
      const pending =
        canWait && !reinserting && inserted.length >= LARGE_LENGTH ? facesPending(el, inserted) : null;
      if (pending === null) return;
      // Put in once its faces are here, where it was meant to go, as the browser's own insertion
      // (so one undo takes it out again).
      e.preventDefault();
      e.stopImmediatePropagation();
      const start = el.selectionStart;
      const end = el.selectionEnd;
      void pending.then(() => {
        if (!el.isConnected) return;
        el.focus();
        el.setSelectionRange(start, end);
        // Its own beforeinput waits no more, whether the faces came or failed to.
        reinserting = true;
        try {
          el.ownerDocument.execCommand('insertText', false, inserted);
        } finally {
          reinserting = false;
        }
      });
    };
    const onPaste = (e: ClipboardEvent) => judge(e, e.clipboardData?.getData('text/plain'), true);
    const onDrop = (e: DragEvent) => judge(e, e.dataTransfer?.getData('text/plain'), false);
    // What the clipboard or keyboard inserts by other ways (a phone keyboard's clipboard chip,
    // a replacement); a paste that got this far was already judged above.
    const onBeforeInput = (e: InputEvent) => {
      if (!e.cancelable || e.inputType === 'insertFromPaste' || e.inputType === 'insertFromDrop') return;
      if (!e.inputType.startsWith('insert')) return;
      judge(e, e.data ?? e.dataTransfer?.getData('text/plain'), true);
    };
    const target: HTMLElement = el;
    target.addEventListener('paste', onPaste);
    target.addEventListener('drop', onDrop);
    target.addEventListener('beforeinput', onBeforeInput);
    return () => {
      target.removeEventListener('paste', onPaste);
      target.removeEventListener('drop', onDrop);
      target.removeEventListener('beforeinput', onBeforeInput);
    };
  }, [ref, enabled]);
}
