import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Engine code (domain/, data/, application/ and the platform) returns keys and values, and the
// texts its records, exceptions and results carry it reads from its feature's engine texts
// module. A sentence of a texts module written out again in engine code is a second home for
// it, one that no longer follows the language or the texts it belongs to.

const SRC = join(__dirname, '..');

function files(dir: string, keep: (path: string) => boolean, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, keep, out);
    else if (keep(path)) out.push(path);
  }
  return out;
}

const rel = (path: string) => relative(SRC, path).split(sep).join('/');
const isTest = (path: string) => /\.test\.tsx?$|\/testing\//.test(rel(path));
const isTexts = (path: string) => path.endsWith('_texts.ts');
const isEngine = (path: string) =>
  /\.ts$/.test(path) &&
  !isTest(path) &&
  !isTexts(path) &&
  (/^(?:.+\/)?(?:domain|data|application)\//.test(rel(path)) || rel(path).startsWith('platform/'));

/** Every string reachable from a module's exports: pairs' English sides and English-only texts. */
function stringsOf(value: unknown, out: Set<string>, seen: Set<unknown>): void {
  if (typeof value === 'string') {
    out.add(value);
    return;
  }
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  if (value instanceof Map) {
    for (const inner of value.values()) stringsOf(inner, out, seen);
    return;
  }
  if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string')) {
    out.add(value[0] as string);
    return;
  }
  for (const inner of Object.values(value)) stringsOf(inner, out, seen);
}

// A display sentence: a few words, not a single name or key that code may also use as a value.
const isSentence = (text: string) => /^[A-Z][^{}]*\s\S+\s\S+/.test(text) && text.length >= 16;

/** The source with its comments blanked, lines kept: a comment may quote the texts it explains. */
const withoutComments = (source: string) =>
  source.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/(^|\s)\/\/.*$/gm, '$1');

/** The quoted literals of a source file, with the line each starts on. */
function literalsOf(text: string): { text: string; line: number }[] {
  const source = withoutComments(text);
  const out: { text: string; line: number }[] = [];
  const re = /(?<!\\)(['"])((?:\\.|(?!\1)[^\\\n])*)\1/g;
  for (const m of source.matchAll(re)) {
    const text = m[2].replace(/\\(['"\\])/g, '$1');
    out.push({ text, line: source.slice(0, m.index).split('\n').length });
  }
  return out;
}

describe('engine code', () => {
  it('writes out no sentence of a texts module', async () => {
    const sentences = new Set<string>();
    for (const module of files(SRC, (p) => p.endsWith('_texts.ts'))) {
      const found = new Set<string>();
      stringsOf(await import(module), found, new Set());
      for (const text of found) if (isSentence(text)) sentences.add(text);
    }
    expect(sentences.size).toBeGreaterThan(100);
    const written: string[] = [];
    for (const file of files(SRC, isEngine)) {
      for (const { text, line } of literalsOf(readFileSync(file, 'utf8')))
        if (sentences.has(text)) written.push(`${rel(file)}:${line}: ${text}`);
    }
    expect(written).toEqual([]);
  });
});
