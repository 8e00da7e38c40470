import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TovrinTheme, tovrinCssVariables } from './theme';
import { FIXED_COLOR_VARIABLES } from './named_colors';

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
  const fixed = Object.keys(FIXED_COLOR_VARIABLES);
  const theme = new Set([...[...both[0]].filter((k) => both[1].has(k)), ...global, ...fixed]);

  it('both themes define the same properties', () => {
    expect([...both[0]].sort()).toEqual([...both[1]].sort());
  });

  it('declares each fixed colour in one place', () => {
    expect(fixed.filter((k) => global.has(k) || both[0].has(k))).toEqual([]);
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
const hexColors = (text: string) =>
  [...text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(HEX_COLOR)].map((m) => m[0]);

describe('colours in stylesheets', () => {
  it('only the design system writes a hex colour; the others read its custom properties', () => {
    const design = join(SRC, 'ui', 'design');
    const written = sources(SRC)
      .filter((f) => f.endsWith('.css') && !f.startsWith(design + '/'))
      .flatMap((f) => hexColors(readFileSync(f, 'utf8')).map((c) => `${relative(SRC, f)}: ${c}`));
    expect(written).toEqual([]);
  });

  it('tells a colour from a fragment or an entity', () => {
    const text =
      '.a { color: #fff; background: #ff8a001f; border-color: #8884 } .b { fill: url(#mask); content: "&#123;" }';
    expect(hexColors(text)).toEqual(['#fff', '#ff8a001f', '#8884']);
    expect(hexColors('.a { color: var(--tovrin-white); } /* was #ffffff */')).toEqual([]);
  });
});
