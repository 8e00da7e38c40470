// What each block view of the editor is given; in its own module so that the block views
// (the image block, say) and the block list that picks among them share it without a circle.

import type { IdeaBlock } from '../../domain/idea_models';
import type { NoteTextDirection } from '../../domain/note_text_direction';

export interface BlockItemProps {
  readonly block: IdeaBlock;
  readonly index: number;
  readonly listNumber: number | null;
  readonly readOnly: boolean;
  readonly noteDirection: NoteTextDirection;
  readonly isEditing: boolean;
  readonly isFirst: boolean;
  readonly isLast: boolean;
}
