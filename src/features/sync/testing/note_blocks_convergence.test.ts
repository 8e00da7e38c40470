/*
 * Runs pairs of simultaneous edits of a four-paragraph note through `runNoteCase`, which itself
 * throws when devices and backend diverge or an edit is lost without a recorded conflict. What is
 * left to check here is the report: the number of conflicts and the final paragraphs. Edits of
 * different blocks must merge with none, edits of a shared block must record one.
 */
import { describe, expect, it, vi } from 'vitest';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { runNoteCase, type NoteCase } from './note_blocks_convergence';
import { sharedSyncBackend } from './sync_test_kit';

vi.setConfig({ testTimeout: 60_000 });

const backend = sharedSyncBackend();

describe('two devices editing one note converge without losing a block', () => {
  it.each<[string, NoteCase, number, readonly string[]]>([
    [
      'different blocks, online',
      { blocks: [[0], [2]] },
      0,
      ['d0 wrote in 0', 'line 1', 'd1 wrote in 2', 'line 3'],
    ],
    [
      'different blocks across an offline span',
      { blocks: [[1], [3]], offline: true },
      0,
      ['line 0', 'd0 wrote in 1', 'line 2', 'd1 wrote in 3'],
    ],
    [
      'different blocks, met in a pull while one edit waits',
      { blocks: [[2], [0]], pullFirst: true },
      0,
      ['d1 wrote in 0', 'line 1', 'd0 wrote in 2', 'line 3'],
    ],
    [
      "the owner's and an editor's, different blocks",
      { blocks: [[0], [3]], collaborator: true },
      0,
      ['d0 wrote in 0', 'line 1', 'line 2', 'd1 wrote in 3'],
    ],
  ])('%s', async (_name, c, conflicts, paragraphs) => {
    // The cache is static and would outlive a case, so it is emptied before the next devices open.
    SyncDeviceIdentity.clearCache();
    const report = await runNoteCase(backend(), c);
    expect(report).toEqual({ conflicts, paragraphs });
  });

  it.each<[string, NoteCase]>([
    [
      'same block, kept local',
      {
        blocks: [
          [1, 0],
          [1, 3],
        ],
        resolve: 'keepLocal',
      },
    ],
    [
      "the owner's and an editor's, same block",
      {
        blocks: [
          [1, 0],
          [1, 3],
        ],
        collaborator: true,
      },
    ],
    [
      'same block, cloud accepted',
      {
        blocks: [
          [1, 0],
          [1, 3],
        ],
        resolve: 'acceptRemote',
      },
    ],
    [
      'same block offline, custom merge',
      {
        blocks: [
          [2, 0],
          [2, 3],
        ],
        offline: true,
        resolve: 'customMerge',
      },
    ],
  ])('%s: one recorded conflict, one-sided edits kept either way', async (_name, c) => {
    SyncDeviceIdentity.clearCache();
    const report = await runNoteCase(backend(), c);
    // The count runs over both devices and all rounds, so a settlement that set off a second
    // conflict would fail here.
    expect(report.conflicts).toBe(1);
    // The shared block must stand first in d0's list: `[1, 0]` against `[1, 3]` gives 1.
    const i = c.blocks[0][0];
    expect(report.paragraphs[i]).toMatch(new RegExp(`^d[01] wrote in ${i}$`));
    // Blocks 0 and 3 have one writer each, so even `acceptRemote` must not drop their edits.
    expect(report.paragraphs[0]).toBe('d0 wrote in 0');
    expect(report.paragraphs[3]).toBe('d1 wrote in 3');
  });
});
