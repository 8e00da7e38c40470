import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TovrinTheme, tovrinCssVariables } from './theme';
import { FIXED_COLOR_VARIABLES, FIXED_TINT_VARIABLES } from './named_colors';

const SRC = join(import.meta.dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(path);
    return /\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The text of the components beside a CSS module, or in folders below it, that import it. */
function componentsOf(file: string): string {
  if (!file.endsWith('.module.css')) return '';
  const name = basename(file);
  return sources(dirname(file))
    .filter((f) => f.endsWith('.tsx'))
    .map((f) => readFileSync(f, 'utf8'))
    .filter((t) => t.includes(name))
    .join('\n');
}

const read = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
// A stylesheet's own declarations, and properties a module sets on elements itself.
const ownDefinitions = (text: string) =>
  new Set(
    [...text.matchAll(/(?:^|[\s{;])(--[\w-]+)\s*:|['"](--[\w-]+)['"](?:\s*as\s+string\])?\s*[:,\]]/gm)].map(
      (m) => m[1] ?? m[2],
    ),
  );

describe('custom properties', () => {
  const both = [TovrinTheme.darkTheme, TovrinTheme.lightTheme].map(
    (t) => new Set(Object.keys(tovrinCssVariables(t))),
  );
  // The design stylesheet declares the fixed colours on :root, for every stylesheet, but for
  // those the TypeScript side declares and sets on the document.
  const global = ownDefinitions(readFileSync(join(SRC, 'ui', 'design', 'global.css'), 'utf8'));
  const fixed = [...Object.keys(FIXED_COLOR_VARIABLES), ...Object.keys(FIXED_TINT_VARIABLES)];
  const theme = new Set([...[...both[0]].filter((k) => both[1].has(k)), ...global, ...fixed]);

  it('both themes define the same properties', () => {
    expect([...both[0]].sort()).toEqual([...both[1]].sort());
  });

  it('declares each fixed colour in one place', () => {
    expect(fixed.filter((k) => global.has(k) || both[0].has(k))).toEqual([]);
    expect(fixed.length).toBe(new Set(fixed).size);
  });

  it('every property a stylesheet or view reads is defined by the theme, that file or its component', () => {
    const missing: string[] = [];
    let reads = 0;
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8');
      // A CSS module may read what the components importing it set on the elements it styles.
      const own = ownDefinitions(text + componentsOf(file));
      for (const name of read(text)) {
        reads++;
        if (!theme.has(name) && !own.has(name)) missing.push(`${relative(SRC, file)}: ${name}`);
      }
    }
    expect(reads).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  it('finds an undefined read', () => {
    const text =
      '.a { color: var(--tovrin-snack-bar-foreground, #fff); --local: 1px; margin: var(--local); }';
    expect(read(text).filter((n) => !theme.has(n) && !ownDefinitions(text).has(n))).toEqual([
      '--tovrin-snack-bar-foreground',
    ]);
  });
});

// `#` and three, four, six or eight hex digits standing alone, as CSS reads a colour.
const HEX_COLOR = /(?<![\w&#-])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g;
// A colour function, in any letter case: not the tail of a longer name such as `torgb(`.
const COLOR_FUNCTION = /(?<![\w-])(?:rgba?|hsla?)\(/gi;
const writtenColors = (text: string) => {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...code.matchAll(HEX_COLOR), ...code.matchAll(COLOR_FUNCTION)]
    .sort((a, b) => a.index - b.index)
    .map((m) => m[0]);
};

describe('colours in stylesheets', () => {
  it('only the design system writes a colour; the others read its custom properties', () => {
    const design = join(SRC, 'ui', 'design');
    const written = sources(SRC)
      .filter((f) => f.endsWith('.css') && !f.startsWith(design + '/'))
      .flatMap((f) => writtenColors(readFileSync(f, 'utf8')).map((c) => `${relative(SRC, f)}: ${c}`));
    expect(written).toEqual([]);
  });

  it.each([
    [
      'hex text, not a fragment or an entity',
      '.a { color: #fff; background: #ff8a001f; border-color: #8884 } .b { fill: url(#mask); content: "&#123;" }',
      ['#fff', '#ff8a001f', '#8884'],
    ],
    [
      'colour functions in either syntax and any case',
      '.a { box-shadow: 0 2px 4px rgb(0 0 0 / 20%), 0 0 1px RGBA(0, 0, 0, 0.1); color: hsl(30 100% 50%); fill: hsla(0, 0%, 50%, 0.5) }',
      ['rgb(', 'RGBA(', 'hsl(', 'hsla('],
    ],
    [
      'nothing in a comment, a custom property read or a longer name',
      '.a { color: var(--tovrin-white); } /* was #ffffff, rgb(255 255 255) */ .b { transform: torgb(1) }',
      [],
    ],
  ])('finds %s', (_, text, found) => {
    expect(writtenColors(text)).toEqual(found);
  });
});
