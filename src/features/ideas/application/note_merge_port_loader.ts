// The notes' merge port for sync, loaded with the first note sync meets rather than at start.

import type { NoteMergePortLoader } from '../../../data/sync/note_merge_port';

export const loadNoteMergePort: NoteMergePortLoader = () =>
  import('./note_merge_port').then((m) => m.noteMergePort);
