import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Arabic text belongs in a `*_texts.ts` module or the catalogue, where the texts test checks
// it beside its English. Any other source file holding Arabic letters has a text out of place.

const SRC = join(__dirname, '..');

// Files that hold Arabic letters for a reason other than showing them.
const ALLOWED = new Set<string>([
  // Sample data for backup round trips, with Arabic names on purpose.
  'features/backup/data/backup_test_fixture.ts',
  // Keywords a card's colour is chosen by, matched against names typed in either language.
  'ui/design/card_tokens.ts',
  // The line the build upload adds to release notes, matched to drop it from what is shown.
  'features/updates/domain/app_update_status.ts',
  // Words the notes inbox card is found by, in both languages at once.
  'features/ideas/domain/notes_rules.ts',
]);

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

function sources(path: string, out: string[] = []): string[] {
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path)) sources(join(path, name), out);
  } else if (/\.tsx?$/.test(path)) out.push(path);
  return out;
}

function guarded(file: string): boolean {
  const rel = relative(SRC, file);
  return (
    !rel.startsWith('l10n/') &&
    !rel.endsWith('_texts.ts') &&
    !/\.test\.tsx?$/.test(rel) &&
    !rel.startsWith('test_setup') &&
    !ALLOWED.has(rel)
  );
}

describe('Arabic letters', () => {
  it('appear only in texts modules and the catalogue', () => {
    const found: string[] = [];
    for (const file of sources(SRC).filter(guarded)) {
      const lines = readFileSync(file, 'utf8').split('\n');
      lines.forEach((line, i) => {
        if (ARABIC.test(line)) found.push(`${relative(SRC, file)}:${i + 1}`);
      });
    }
    expect(found).toEqual([]);
  });

  it('exceptions name files that still exist', () => {
    for (const rel of ALLOWED) expect(statSync(join(SRC, rel)).isFile()).toBe(true);
  });
});
