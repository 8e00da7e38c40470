/*
 * Runs BackupScreenState over a real BackupService on an in-memory database, with fakes for the
 * file dialogs, clipboard, language and clock. Each case performs an operation and reads the
 * snapshot, mostly through shown(), which words the status the way the screen does. The expected
 * texts therefore cover both the status key that was chosen and its wording.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocumentFiles } from '../../../platform/json_files.fake';
import { openMemoryDatabase } from '../data/backup_test_fixture';
import { BackupService } from './backup_service';
import { BackupScreenState } from './backup_screen_state';
import { backupStatusText, displayMessage } from '../presentation/backup_texts';

/** The status line as the screen words it. */
const shown = (state: BackupScreenState) =>
  state.snapshot.status === null ? null : backupStatusText(state.snapshot.status);

const U = 'u1';
const T0 = '2026-03-01T10:00:00.000Z';

/**
 * Each call builds a fresh database and state, so no status or row carries over. Passing copy as
 * false makes the clipboard refuse.
 */
function screen(language: 'en' | 'ar' = 'en', copy = true) {
  const db = openMemoryDatabase();
  const files = new FakeDocumentFiles();
  const copied: string[] = [];
  // The resolver yields no client, so each case runs without a cloud session.
  const state = new BackupScreenState({
    service: new BackupService(db, () => null),
    userId: U,
    files,
    // The comma expression records the text and then yields true; a refusal records nothing.
    copyText: async (t) => (copy ? (copied.push(t), true) : false),
    language: () => language,
    // Months count from zero, so 11 is December. The 250 milliseconds do not appear in the
    // expected file name.
    now: () => new Date(Date.UTC(2026, 11, 16, 19, 35, 12, 250)),
  });
  return { db, files, state, copied };
}

const backup = (collections: Record<string, unknown[]>) =>
  JSON.stringify({ schema_version: 2, exported_at: T0, user_id: U, ...collections });

describe('backup screen state', () => {
  it('saves a pretty export under the backup name and reports its size, or the cancel', async () => {
    const { state, files } = screen();
    await state.export();
    expect(files.saved[0]!.name).toBe('tovrin_backup_2026-12-16T19-35-12.json');
    expect(files.saved[0]!.mimeType).toBe('application/octet-stream');
    // Worked out from the saved bytes, so the expected text follows the export if its size
    // changes.
    const kb = (files.saved[0]!.bytes.byteLength / 1024).toFixed(1);
    expect(state.snapshot.status).toEqual({
      key: 'exportSaved',
      bytes: files.saved[0]!.bytes.byteLength,
      location: 'tovrin_backup_2026-12-16T19-35-12.json',
      language: 'en',
    });
    expect(shown(state)).toBe(
      `✅ Export saved successfully (${kb} KB) -> tovrin_backup_2026-12-16T19-35-12.json`,
    );
    // The second export also has to replace the success line and tone left by the first.
    files.dismissNextSave = true;
    await state.export();
    expect([shown(state), state.snapshot.statusTone]).toEqual([
      'Export cancelled — no file was saved.',
      'normal',
    ]);
    expect(state.snapshot.exporting).toBe(false);
  });

  it('reports a refused clipboard as a failed copy, in Arabic when asked', async () => {
    const { state } = screen('ar', false);
    await state.copyExportJson();
    expect(shown(state)).toBe('❌ تعذّر نسخ بيانات التصدير: رفضت الحافظة النص');
    expect(state.snapshot.statusTone).toBe('danger');
  });

  it('imports a chosen file and shows the summary without its mark', async () => {
    const { state, files } = screen();
    const la = (id: string) => ({ id, owner_id: U, name: id, created_at: T0 });
    const g = (id: string) => ({ id, owner_id: U, title: id, created_at: T0 });
    files.nextOpen = {
      name: 'b.json',
      bytes: new TextEncoder().encode(
        backup({ life_areas: [la('a'), la('b')], goals: [g('x'), g('y'), g('z')] }),
      ),
    };
    await state.importFromFile();
    expect(files.opened[0]!.extensions).toEqual(['.json']);
    // Two areas and three goals make the 5 applied; displayMessage takes off the leading mark.
    expect(displayMessage(shown(state)!)).toBe(
      'Import complete — 5 applied (5 inserted, 0 updated, 0 unchanged/skipped). Breakdown: 2 life areas, 3 goals, 0 projects, 0 tasks, 0 notes, 0 skills, 0 achievements.',
    );
  });

  // The wording tells two failure routes apart: bytes that cannot be decoded throw and read
  // "Import error", while undecipherable JSON comes back as a failed result and reads "Import
  // failed".
  it.each([
    ['a blank file', '  \n ', '❌ Selected backup file is empty.'],
    [
      'malformed UTF-8',
      new Uint8Array([0x7b, 0xff]),
      '❌ Import error: The encoded data was not valid for encoding utf-8',
    ],
    [
      'a malformed file',
      '{"schema_version": 2',
      '❌ Import failed: Invalid JSON: could not parse backup file.',
    ],
  ])('%s gives its status', async (_, content, message) => {
    const { state, files } = screen();
    files.nextOpen = {
      name: 'b.json',
      bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content,
    };
    await state.importFromFile();
    expect(shown(state)).toBe(message);
    expect(state.snapshot.importing).toBe(false);
  });

  // None of the three calls gets as far as an import, so the status keeps its initial null.
  it('does nothing for a dismissed picker or blank pasted text', async () => {
    const { state } = screen();
    await state.importFromFile();
    await state.importFromText('   ');
    await state.importFromText(null);
    expect(shown(state)).toBeNull();
  });

  // The upload is refused by a thrown error and the restore by a returned failure, yet both must
  // end up as a status line.
  it('without a cloud session shows no list and reports the refusals', async () => {
    const { state } = screen();
    await state.start();
    expect(state.snapshot.hasCloudSession).toBe(false);
    await state.uploadCloudBackup();
    expect(shown(state)).toBe(
      '❌ Cloud upload failed: An active cloud session is required for cloud backups.',
    );
    await state.restoreCloudBackup({ name: 'x.json', path: 'u/x.json', createdAt: null, size: null });
    expect(shown(state)).toBe(
      '❌ Cloud restore failed: An active cloud session is required to restore a cloud backup.',
    );
  });
});
