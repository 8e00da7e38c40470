// The editor's ports for tests of a note's text: no attachment to move or upload, no picker
// answer, and every note in the automatic direction.

import type { EditorPorts, EditorRepository, EditorScheduler } from '../application/idea_editor_model';
import { NoteTextDirection } from '../domain/note_text_direction';

export function textEditorPorts(repository: EditorRepository, scheduler?: EditorScheduler): EditorPorts {
  return {
    repository,
    attachments: {
      migrateLegacyBlock: async (block) => ({ block, changed: false }),
      uploadAttachment: async () => {
        throw new Error('no uploads here');
      },
      deleteAttachment: async () => undefined,
    },
    directions: {
      getNoteDirection: async () => null,
      getGlobalDefault: async () => NoteTextDirection.auto,
      setNoteDirection: async () => undefined,
      setGlobalDefault: async () => undefined,
    },
    pickers: { pickImage: async () => null, pickFile: async () => null },
    scheduler,
  };
}
