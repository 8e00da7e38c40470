// What every block view of one open note shares; made once per editor, so it never changes
// while the note is open and memoised blocks stay untouched by it.

import { createContext, useContext } from 'react';
import type { IdeaEditorModel } from '../../application/idea_editor_model';
import type { IdeasRepository } from '../../data/ideas_repository';
import type { NoteAttachmentService } from '../../data/note_attachment_service';
import type { IdeaBlock, IdeaBlockType } from '../../domain/idea_models';

export interface EditorServices {
  readonly model: IdeaEditorModel;
  readonly repository: IdeasRepository;
  readonly attachments: NoteAttachmentService;
  readonly ideaId: string;
  readonly userId: string;
  readonly openNote: (ideaId: string) => void;
  readonly openAttachmentSheet: (block: IdeaBlock) => void;
  readonly showMessage: (text: string) => void;
  /** The "/" menu's highlighted row while it is open, which Enter in its block chooses. */
  readonly slashChoice?: { current: IdeaBlockType | null };
}

export const EditorServicesContext = createContext<EditorServices | null>(null);

export function useEditorServices(): EditorServices {
  const s = useContext(EditorServicesContext);
  if (s === null) throw new Error('useEditorServices: no editor above this block');
  return s;
}
